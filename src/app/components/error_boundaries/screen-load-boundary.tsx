import '../../ui_items/ionic-elements';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { Component, type ReactNode } from 'react';

import { FaIcon } from '../../ui_items/fa-icon';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { FailureView } from './failure-view';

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
    return <ScreenLoadFailureView onRetry={this.props.onRetry} />;
  }
}

async function _goBack(navigator: Navigator): Promise<void> {
  if (await navigator.canPop()) await navigator.pop();
}

function ScreenLoadFailureView({ onRetry }: { onRetry(): void }) {
  const navigator = useNavigator();
  return (
    <div className="ion-page screen-load-failure">
      <ion-content>
        <ion-button fill="clear" aria-label="Kembali" onClick={() => void _goBack(navigator)}>
          <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
        </ion-button>
        <FailureView message="Gagal memuat halaman." action="Coba lagi" onAction={onRetry} />
      </ion-content>
    </div>
  );
}
