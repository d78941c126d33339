import { Component, type ReactNode } from 'react';

import { FailureView } from './failure-view';

/**
 * The last stop of an error thrown while the screens are drawn: instead of a blank page, the
 * failure is told and the app can be loaded again.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        message="Terjadi kesalahan pada aplikasi."
        action="Muat ulang"
        onAction={() => window.location.reload()}
      />
    );
  }
}
