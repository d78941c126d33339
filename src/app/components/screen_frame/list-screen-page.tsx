import '../../ui_items/title-bar.css';
import '../list_screen/list-screen.css';
import '../../ui_items/ionic-elements';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';

import { FaIcon } from '../../ui_items/fa-icon';
import { releaseFocusOnOutsideTap } from '../../ui_items/release-focus';
import { useNavigator } from '../navigation/navigator';

/**
 * A pushed list screen: the title bar with the back control, and the content filling the rest of
 * the screen. A tap outside the text fields, the cards and the buttons takes the focus away, which
 * closes the keyboard (a card that opens another screen closes it by leaving this one).
 */
export function ListScreenPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonPage className="list-screen-page">
      <ion-header>
        <ion-toolbar className="list-screen__toolbar">
          <ion-buttons slot="start">
            <IonButton aria-label="Kembali" onClick={() => void navigator.pop()}>
              <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
            </IonButton>
          </ion-buttons>
          <ion-title>{title}</ion-title>
        </ion-toolbar>
      </ion-header>
      <IonContent scrollY={false}>
        <div className="list-screen" onClick={_releaseFocusOutsideFields}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Taps on a card or a button leave the focus alone; so does a tap on an Ionic text field, which can
 * land on its outline or floating label, outside the native input.
 */
function _releaseFocusOutsideFields(event: MouseEvent): void {
  const kept = 'ion-input, ion-textarea, .list-card, ion-button, button';
  if (event.target instanceof Element && event.target.closest(kept)) return;
  releaseFocusOnOutsideTap(event);
}
