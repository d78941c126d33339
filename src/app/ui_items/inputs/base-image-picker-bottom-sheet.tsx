import { IonButton } from '@ionic/react';

import type { ImagePickerSource } from '../../platform/image-picker-source';
import type { Photo } from '../../resources/photo';
import { FaIcon } from '../fa-icon';
import { ImagePickerIcon } from './base-image-picker-icon';
import { type ImagePicker, pickFromChooser } from './base-image-picker-pick';

/**
 * The source chooser: one button per allowed source. A picked image is reported as a new file
 * photo and the sheet closes; a cancelled pick leaves it open.
 */
export function BaseImagePickerBottomSheet({
  sources,
  imageQuality,
  picker,
  onPicked,
  close,
}: {
  sources: readonly ImagePickerSource[];
  imageQuality: number;
  picker: ImagePicker;
  onPicked(photo: Photo): void;
  close(): void;
}) {
  const _pickFrom = (source: ImagePickerSource) =>
    pickFromChooser(picker, { source, quality: imageQuality }, { onPicked, close });
  return (
    <div className="base-image-picker-sheet__grid">
      {sources.map((source) => (
        <IonButton
          key={source}
          className="base-image-picker-sheet__button"
          onClick={() => void _pickFrom(source)}
        >
          <span className="base-image-picker-sheet__button-face">
            <FaIcon icon={ImagePickerIcon.getIcon(source)} size={28} color="#ffffff" />
            <span>{ImagePickerIcon.getName(source)}</span>
          </span>
        </IonButton>
      ))}
    </div>
  );
}
