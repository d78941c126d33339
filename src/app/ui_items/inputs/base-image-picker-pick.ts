import type { PictureRequest } from '../../platform/camera';
import type { LocalFile } from '../../platform/local-file';
import { Photo, PhotoType } from '../../resources/photo';

/** The handle of the camera and gallery access that a photo field keeps for its life. */
export interface ImagePicker {
  pickImage(request: PictureRequest): Promise<LocalFile | undefined>;
}

/**
 * One pick: the new file photo, or undefined when the user cancelled. A failing camera or a
 * refused permission shows nothing and leaves the field as it was, so it also gives undefined
 * rather than an error that no one would handle.
 */
export async function pickPhoto(picker: ImagePicker, request: PictureRequest): Promise<Photo | undefined> {
  let file: LocalFile | undefined;
  try {
    file = await picker.pickImage(request);
  } catch {
    return undefined;
  }
  return file && new Photo({ type: PhotoType.file, file });
}

/**
 * A choice in the source chooser: a picked photo is reported, then the chooser closes; after a
 * cancelled (or failed) pick it stays open for another choice.
 */
export async function pickFromChooser(
  picker: ImagePicker,
  request: PictureRequest,
  chooser: { onPicked(photo: Photo): void; close(): void },
): Promise<void> {
  const photo = await pickPhoto(picker, request);
  if (!photo) return;
  chooser.onPicked(photo);
  chooser.close();
}
