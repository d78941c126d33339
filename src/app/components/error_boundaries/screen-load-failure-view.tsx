import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { IonButton, IonContent, IonPage } from '@ionic/react';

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
    <IonPage className="screen-load-failure">
      <IonContent>
        <IonButton fill="clear" aria-label="Kembali" onClick={() => void _goBack(navigator)}>
          <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
        </IonButton>
        <FailureView message="Gagal memuat halaman." action="Coba lagi" onAction={onRetry} />
      </IonContent>
    </IonPage>
  );
}
