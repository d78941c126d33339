import { Component, lazy, type ReactNode, Suspense } from 'react';

// Part of the screen stack's code, which is loaded before any lazily loaded screen is shown: a screen
// whose code cannot be fetched can still say so.
const ScreenLoadFailureView = lazy(async () => ({
  default: (await import('./screen-load-failure-view')).ScreenLoadFailureView,
}));

/** The code of a screen could not be loaded (no network, or a new release replaced it). */
export class ScreenLoadFailure extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause });
  }
}

/**
 * Around a lazily loaded screen: a failed load shows "Gagal memuat halaman." on the screen itself,
 * with "Coba lagi" (`onRetry`, which draws a new boundary) and the back control to the screen
 * below. Any other error is the app's, and goes on up.
 */
export class ScreenLoadBoundary extends Component<
  { children: ReactNode; onRetry(): void },
  { caught: { error: unknown } | undefined }
> {
  override state: { caught: { error: unknown } | undefined } = { caught: undefined };

  static getDerivedStateFromError(error: unknown): { caught: { error: unknown } } {
    return { caught: { error } };
  }

  override render() {
    const { caught } = this.state;
    if (caught === undefined) return this.props.children;
    if (!(caught.error instanceof ScreenLoadFailure)) throw caught.error;
    return (
      <Suspense>
        <ScreenLoadFailureView onRetry={this.props.onRetry} />
      </Suspense>
    );
  }
}
