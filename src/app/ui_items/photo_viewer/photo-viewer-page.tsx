import '../../components/list_screen/list-screen.css';
import '../../components/list_screen/ionic-elements';

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonContent, IonPage } from '@ionic/react';

import { useNavigator } from '../../components/navigation/navigator';
import { FaIcon } from '../fa-icon';
import { PhotoViewer, type PhotoViewerProps } from './photo-viewer';
import { closeSharedPhoto } from './shared-photo-transition';

/** The full-screen page of the photo viewer: an empty title bar with its back control above the photos. */
export function PhotoViewerPage(props: PhotoViewerProps) {
  const navigator = useNavigator();
  return (
    <IonPage className="photo-viewer-page">
      <ion-header>
        <ion-toolbar className="list-screen__toolbar">
          <ion-buttons slot="start">
            <IonButton
              aria-label="Kembali"
              onClick={() => void closeSharedPhoto(props.heroTag, () => navigator.pop())}
            >
              <FaIcon icon={faArrowLeft} size={20} slot="icon-only" />
            </IonButton>
          </ion-buttons>
          <ion-title />
        </ion-toolbar>
      </ion-header>
      <IonContent className="photo-viewer-page__content" scrollY={false}>
        <PhotoViewer {...props} />
      </IonContent>
    </IonPage>
  );
}
