import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';

import type { DraftBackend, DraftPhoto, DraftValues } from './draft-store';

const VALUES_PREFIX = 'Draft.Values.';
const PHOTO_PATH_PREFIX = 'Draft.PhotoPath.';
const PHOTOS_FOLDER = 'drafts';

/**
 * Drafts on Android and iOS: the values as JSON in the app's preferences, the photo as a file in
 * the app's own data folder (not the cache, which the system may empty), its original path in the
 * preferences beside it.
 */
export class NativeDrafts implements DraftBackend {
  async getValues(id: string): Promise<DraftValues | undefined> {
    const { value } = await Preferences.get({ key: VALUES_PREFIX + id });
    return value === null ? undefined : (JSON.parse(value) as DraftValues);
  }

  putValues(id: string, values: DraftValues): Promise<void> {
    return Preferences.set({ key: VALUES_PREFIX + id, value: JSON.stringify(values) });
  }

  async getPhoto(id: string): Promise<DraftPhoto | undefined> {
    const { value: path } = await Preferences.get({ key: PHOTO_PATH_PREFIX + id });
    if (path === null) return undefined;
    const { uri } = await Filesystem.getUri({ path: photoFile(id), directory: Directory.Data });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) return undefined;
    return { path, content: await response.blob() };
  }

  async putPhoto(id: string, photo: DraftPhoto): Promise<void> {
    await Filesystem.writeFile({
      path: photoFile(id),
      data: await base64Of(photo.content),
      directory: Directory.Data,
      recursive: true,
    });
    await Preferences.set({ key: PHOTO_PATH_PREFIX + id, value: photo.path });
  }

  async removePhoto(id: string): Promise<void> {
    await Preferences.remove({ key: PHOTO_PATH_PREFIX + id });
    await Filesystem.deleteFile({ path: photoFile(id), directory: Directory.Data }).catch(() => undefined);
  }

  async remove(id: string): Promise<void> {
    await Preferences.remove({ key: VALUES_PREFIX + id });
    await this.removePhoto(id);
  }

  async list(): Promise<{ id: string; savedAt: number }[]> {
    const { keys } = await Preferences.keys();
    const found: { id: string; savedAt: number }[] = [];
    for (const key of keys) {
      if (!key.startsWith(VALUES_PREFIX)) continue;
      const id = key.slice(VALUES_PREFIX.length);
      const values = await this.getValues(id);
      if (values) found.push({ id, savedAt: values.savedAt });
    }
    return found;
  }

  async clear(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (key.startsWith(VALUES_PREFIX) || key.startsWith(PHOTO_PATH_PREFIX))
        await Preferences.remove({ key });
    }
    await Filesystem.rmdir({ path: PHOTOS_FOLDER, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    );
  }
}

/** A file name from the draft id, which holds user names and bill ids of any characters. */
function photoFile(id: string): string {
  const hex = Array.from(new TextEncoder().encode(id), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${PHOTOS_FOLDER}/${hex}.bin`;
}

/** The bytes as base64, encoded by the browser off the page's thread. */
function base64Of(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(content);
  });
}
