import './list-screen.css';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { FaIcon } from '../../ui_items/fa-icon';
import { releaseFocusOnOutsideTap } from '../../ui_items/release-focus';
import { useNavigator } from '../navigation/navigator';

/**
 * A pushed list screen: the title bar with the back control, and the content filling the rest of
 * the screen. A tap outside the text fields takes the focus away, which closes the keyboard.
 */
export function ListScreenPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonPage className="list-screen-page">
      <IonHeader>
        <IonToolbar className="list-screen__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => void navigator.pop()}>
              <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="list-screen" onClick={releaseFocusOnOutsideTap}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
