import './base-image-picker-field.css';

import {
  faCloudArrowUp,
  faImage,
  faPen,
  faTrashCan,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { IonButton } from '@ionic/react';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';

import { takePicture } from '../../platform/camera';
import { ImagePickerSource } from '../../platform/image-picker-source';
import { imageSourceUrl, type Photo } from '../../resources/photo';
import { FaIcon } from '../fa-icon';
import { sharedPhotoMark } from '../photo_viewer/shared-photo-transition';
import { usePhotoViewerPage } from '../photo_viewer/use-photo-viewer-page';
import { useSingleFlight } from '../use-single-flight';
import { BaseImagePickerBottomSheet } from './base-image-picker-bottom-sheet';
import { type ImagePicker, pickPhoto } from './base-image-picker-pick';
import { useModalBottomSheet } from './base-image-picker-sheet';

type PhotoAction = 'view' | 'change' | 'remove';

export interface BaseImagePickerFieldProps {
  /** The photo shown when the field is created; later values are not read (give a new key to start again). */
  photo?: Photo;
  /** Told of every change, before the field redraws. */
  onChanged(photo: Photo | undefined): void;
  /** What is asked for, shown after "Pilih ". */
  label: string;
  /** The sources the source chooser offers; a tap on the field itself always uses the camera. */
  sources: readonly ImagePickerSource[];
  /** Compression quality asked of the camera, 0 to 100. */
  imageQuality: number;
}

/** The camera and gallery access of the device. */
const devicePicker: ImagePicker = { pickImage: takePicture };

/**
 * The evidence photo input: an invitation to take a photo while empty, the photo's thumbnail once
 * filled, whose tap offers to view, retake or remove it.
 */
export function BaseImagePickerField({
  photo,
  onChanged,
  label,
  sources,
  imageQuality,
}: BaseImagePickerFieldProps) {
  const viewerPage = usePhotoViewerPage();
  const [currentPhoto, setCurrentPhoto] = useState(photo);
  const [picker] = useState<ImagePicker | undefined>(() => devicePicker);
  const actionSheet = useModalBottomSheet<PhotoAction>('base-image-picker-actions');
  const sourceChooser = useModalBottomSheet<never>('base-image-picker-chooser');

  const _showPhoto = (next: Photo | undefined) => {
    onChanged(next);
    setCurrentPhoto(next);
  };

  // While the camera is open, further taps are ignored rather than opening it a second time.
  const _pickImage = useSingleFlight(async () => {
    if (!picker) {
      await sourceChooser.open();
      return;
    }
    const picked = await pickPhoto(picker, { source: ImagePickerSource.camera, quality: imageQuality });
    if (picked) _showPhoto(picked);
  });

  const _imageViewer = (shown: Photo) => {
    const tag = shown.file?.path ?? '';
    void viewerPage.open({ photos: [shown], heroTag: tag, initialIndex: 1 });
  };

  const _imageBottomSheet = async () => {
    const action = await actionSheet.open();
    if (action === 'view') {
      if (currentPhoto) _imageViewer(currentPhoto);
    } else if (action === 'change') {
      await _pickImage();
    } else if (action === 'remove') {
      _showPhoto(undefined);
    }
  };

  const box = currentPhoto ? (
    <TapBox
      className="base-image-picker-field base-image-picker-field--filled"
      label="Foto terpilih"
      onTap={() => void _imageBottomSheet()}
      sharedPhotoTag={currentPhoto.file?.path ?? ''}
      style={{ backgroundImage: `url("${imageSourceUrl(currentPhoto.provider)}")` }}
    />
  ) : (
    <TapBox
      className="base-image-picker-field base-image-picker-field--empty"
      onTap={() => void _pickImage()}
    >
      <FaIcon icon={faCloudArrowUp} size={40} className="base-image-picker-field__icon" />
      <span className="base-image-picker-field__text">{`Pilih ${label}`}</span>
    </TapBox>
  );

  return (
    <>
      {box}
      {actionSheet.portal(() => (
        <div className="base-image-picker-sheet__grid">
          <ActionButton icon={faImage} text="Lihat" onClick={() => actionSheet.close('view')} />
          <ActionButton icon={faPen} text="Ubah" onClick={() => actionSheet.close('change')} />
          <ActionButton
            icon={faTrashCan}
            text="Hapus"
            className="base-image-picker-sheet__button--remove"
            onClick={() => actionSheet.close('remove')}
          />
        </div>
      ))}
      {picker === undefined &&
        sourceChooser.portal(() => (
          <BaseImagePickerBottomSheet
            sources={sources}
            imageQuality={imageQuality}
            picker={devicePicker}
            onPicked={_showPhoto}
            close={() => sourceChooser.close()}
          />
        ))}
      {viewerPage.portal}
    </>
  );
}

/** The whole box is one button, transparent parts included. */
function TapBox({
  className,
  label,
  sharedPhotoTag,
  style,
  onTap,
  children,
}: {
  className: string;
  label?: string;
  /** The tag of the shared-element move between this box and the viewer. */
  sharedPhotoTag?: string;
  style?: CSSProperties;
  onTap(): void;
  children?: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      aria-label={label}
      style={style}
      {...(sharedPhotoTag === undefined ? {} : sharedPhotoMark(sharedPhotoTag, 'thumbnail'))}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

function ActionButton({
  icon,
  text,
  className,
  onClick,
}: {
  icon: IconDefinition;
  text: string;
  className?: string;
  onClick(): void;
}) {
  return (
    <IonButton
      className={`base-image-picker-sheet__button ${className ?? ''}`}
      fill="solid"
      onClick={onClick}
    >
      <span className="base-image-picker-sheet__button-face">
        <FaIcon icon={icon} size={28} />
        <span>{text}</span>
      </span>
    </IonButton>
  );
}
