import '../title-bar.css';
import '../ionic-elements';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonContent } from '@ionic/react';

import { FaIcon } from '../fa-icon';
import { PhotoViewer, type PhotoViewerProps } from './photo-viewer';

/**
 * The content of the viewer's full-screen page: an empty title bar with its back control above the
 * photos. `close` closes the page, with the photo's move back into its thumbnail.
 */
export function PhotoViewerPage({ close, ...viewer }: PhotoViewerProps & { close(): void }) {
  return (
    <>
      <ion-header>
        <ion-toolbar className="list-screen__toolbar">
          <ion-buttons slot="start">
            <IonButton aria-label="Kembali" onClick={close}>
              <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
            </IonButton>
          </ion-buttons>
          <ion-title />
        </ion-toolbar>
      </ion-header>
      <IonContent className="photo-viewer-page__content" scrollY={false}>
        <PhotoViewer {...viewer} closePage={close} />
      </IonContent>
    </>
  );
}
