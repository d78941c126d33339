import '../../ui_items/ionic-elements';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';

import { FaIcon } from '../../ui_items/fa-icon';
import { type Navigator, useNavigator } from '../navigation/navigator-context';
import { FailureView } from './failure-view';

async function _goBack(navigator: Navigator): Promise<void> {
  if (await navigator.canPop()) await navigator.pop();
}

/** "Gagal memuat halaman." with "Coba lagi", and the back control to the screen below. */
export function ScreenLoadFailureView({ onRetry }: { onRetry(): void }) {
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
