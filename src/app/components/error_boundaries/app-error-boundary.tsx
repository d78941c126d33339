import { Component, lazy, type ReactNode, Suspense } from 'react';

// Loaded on a failure: its toolkit button would put the toolkit into start-up's code, which draws
// the first screen without it.
const FailureView = lazy(async () => ({ default: (await import('./failure-view')).FailureView }));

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
      <Suspense>
        <FailureView
          message="Terjadi kesalahan pada aplikasi."
          action="Muat ulang"
          onAction={() => window.location.reload()}
        />
      </Suspense>
    );
  }
}
