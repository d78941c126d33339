import { IonButton } from '@ionic/react';

import { ImagePickerSource } from '../../platform/image-picker-source';
import type { Photo } from '../../resources/photo';
import { BaseImagePickerField } from '../../ui_items/inputs/base-image-picker-field';
import { EntrySheetItem } from './entry-sheet';

const CAMERA_ONLY = [ImagePickerSource.camera] as const;

/**
 * The evidence photo of an entry screen, taken with the camera. The field reads `photo` only when it
 * is made; an entry sheet makes it anew on every opening, so each opening starts from the screen's photo.
 */
export function EvidencePhotoItem({
  photo,
  onChanged,
}: {
  photo: Photo | undefined;
  onChanged(photo: Photo | undefined): void;
}) {
  return (
    <EntrySheetItem>
      <BaseImagePickerField
        photo={photo}
        onChanged={onChanged}
        label="Foto"
        sources={CAMERA_ONLY}
        imageQuality={65}
      />
    </EntrySheetItem>
  );
}

/** The full-width "Kirim" button at the foot of an entry sheet. */
export function SendItem({ onSend }: { onSend(): void }) {
  return (
    <EntrySheetItem>
      <IonButton className="entry-sheet__send" expand="block" onClick={onSend}>
        Kirim
      </IonButton>
    </EntrySheetItem>
  );
}
