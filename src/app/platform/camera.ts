import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { ImagePickerSource } from './image-picker-source';
import { encodeUprightJpeg, jpegQuality } from './jpeg-encoding';
import { LocalFile } from './local-file';
import { withCameraTarget } from './restored-photo';

export interface PictureRequest {
  readonly source: ImagePickerSource;
  /** Compression quality from 0 to 100. */
  readonly quality: number;
}

/** What the camera plugin says, on every platform, when the user closed it without a picture. */
const CANCELLED_MESSAGE = 'User cancelled photos app';

/**
 * The camera request: the rear camera (or the gallery), the photo at full size and turned upright,
 * handed back as a file. On the web the plugin opens a file input that asks for the rear camera.
 */
export function cameraOptions({ source, quality }: PictureRequest): ImageOptions {
  return {
    source: source === ImagePickerSource.gallery ? CameraSource.Photos : CameraSource.Camera,
    quality,
    direction: CameraDirection.Rear,
    resultType: CameraResultType.Uri,
    correctOrientation: true,
    webUseInput: true,
  };
}

export function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.message === CANCELLED_MESSAGE;
}

/**
 * Takes one picture; undefined when the user cancelled, and any other failure (a refused
 * permission, a broken camera, a file the browser cannot decode) rejects as it came. The browser's
 * file input applies no quality, so there the picked image is encoded again as JPEG.
 */
export async function takePicture(request: PictureRequest): Promise<LocalFile | undefined> {
  const native = Capacitor.isNativePlatform();
  let taken: { photo: Photo; chosen?: File };
  try {
    taken = native
      ? { photo: await withCameraTarget(() => Camera.getPhoto(cameraOptions(request))) }
      : await pickInBrowser(request);
  } catch (error) {
    if (isCancellation(error)) return undefined;
    throw error;
  }
  const webPath = taken.photo.webPath;
  if (webPath === undefined) throw new Error('The camera gave no picture');
  if (native) return new LocalFile(taken.photo.path ?? webPath, await readFile(webPath));
  const picked = taken.chosen ?? (await readFile(webPath));
  URL.revokeObjectURL(webPath);
  const jpeg = await encodeUprightJpeg({ image: picked, quality: jpegQuality(request.quality) });
  return new LocalFile(madeUpPhotoName(), jpeg);
}

async function readFile(webPath: string): Promise<Blob> {
  return (await fetch(webPath)).blob();
}

/**
 * The plugin's file input hands back an object URL, which a page whose content policy keeps
 * `connect-src` to its own origin may not fetch; the file itself is taken as the input reports it.
 */
async function pickInBrowser(request: PictureRequest): Promise<{ photo: Photo; chosen?: File }> {
  let chosen: File | undefined;
  const takeChosenFile = (event: Event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.type === 'file') chosen = input.files?.[0] ?? chosen;
  };
  document.addEventListener('change', takeChosenFile, true);
  try {
    const photo = await Camera.getPhoto(cameraOptions(request));
    return chosen ? { photo, chosen } : { photo };
  } finally {
    document.removeEventListener('change', takeChosenFile, true);
  }
}

/** A name no other photo of this session has: the browser gives the file no path of its own. */
function madeUpPhotoName(): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  const suffix = Array.from(random, (value) => value.toString(16).padStart(8, '0')).join('');
  return `photo-${Date.now()}-${suffix}.jpg`;
}
