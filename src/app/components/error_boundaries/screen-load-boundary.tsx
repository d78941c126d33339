import { Component, type ComponentType, type ContextType, createContext, type ReactNode } from 'react';

/**
 * What a failed load shows. The screen stack provides it from its own code, which is loaded before
 * any lazily loaded screen is shown, so a screen whose code cannot be fetched can still say so;
 * start-up's own code stays without the toolkit's elements it is drawn with.
 */
export const ScreenLoadFailureViewContext = createContext<ComponentType<{ onRetry(): void }> | undefined>(
  undefined,
);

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
  static override contextType = ScreenLoadFailureViewContext;
  declare context: ContextType<typeof ScreenLoadFailureViewContext>;
  override state: { caught: { error: unknown } | undefined } = { caught: undefined };

  static getDerivedStateFromError(error: unknown): { caught: { error: unknown } } {
    return { caught: { error } };
  }

  override render() {
    const { caught } = this.state;
    if (caught === undefined) return this.props.children;
    const FailureView = this.context;
    if (!(caught.error instanceof ScreenLoadFailure) || !FailureView) throw caught.error;
    return <FailureView onRetry={this.props.onRetry} />;
  }
}
