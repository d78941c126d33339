import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import type { DraftKey, DraftStore } from './draft-store';

/** Where the entry that opened the camera is noted, in case the system kills the app meanwhile. */
export const CAMERA_TARGET_KEY = 'Draft.CameraTarget';

/** The little of the preferences the camera's target needs. */
export interface TargetEntries {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorEntries: TargetEntries = {
  async get(key) {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let aimedAt: DraftKey | undefined;

/** The entry whose photo field opens the camera from now on: the one whose draft is open. */
export function aimCameraAt(key: DraftKey | undefined): void {
  aimedAt = key;
}

/**
 * Runs the native camera with its target noted on the device, so that a photo handed back after
 * the app was killed finds its entry; the note goes once the camera has answered.
 */
export async function withCameraTarget<T>(
  takePhoto: () => Promise<T>,
  entries: TargetEntries = capacitorEntries,
): Promise<T> {
  const target = aimedAt;
  if (target) await entries.set(CAMERA_TARGET_KEY, JSON.stringify(target)).catch(() => undefined);
  try {
    return await takePhoto();
  } finally {
    if (target) await entries.remove(CAMERA_TARGET_KEY).catch(() => undefined);
  }
}

/** Reads the photo file the camera wrote. */
export type PhotoReader = (webPath: string) => Promise<Blob>;

/**
 * The camera's answer delivered to a restarted app: its photo becomes the photo of the noted
 * entry's draft, beside whatever else the draft held. Anything else is let go.
 */
export async function storeRestoredPhoto(
  event: RestoredListenerEvent,
  drafts: DraftStore,
  readPhoto: PhotoReader,
  entries: TargetEntries = capacitorEntries,
): Promise<void> {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
  const noted = await entries.get(CAMERA_TARGET_KEY).catch(() => undefined);
  await entries.remove(CAMERA_TARGET_KEY).catch(() => undefined);
  const target = noted === undefined ? undefined : parseTarget(noted);
  const data = event.data as { path?: unknown; webPath?: unknown } | undefined;
  if (!event.success || !target || typeof data?.webPath !== 'string') return;
  const webPath = data.webPath;
  const content = await readPhoto(webPath).catch(() => undefined);
  if (!content) return;
  const draft = await drafts.load(target);
  // A new photo is a changed entry: its earlier key is not sent with it.
  await drafts.save(target, {
    values: draft?.values ?? {},
    photo: { path: typeof data.path === 'string' ? data.path : webPath, content },
  });
}

/** On Android, listens for the camera's answer delivered after the app was killed and started again. */
export function listenForRestoredPhotos(drafts: DraftStore): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void App.addListener('appRestoredResult', (event) => {
    void storeRestoredPhoto(event, drafts, async (webPath) => (await fetch(webPath)).blob());
  });
}

function parseTarget(text: string): DraftKey | undefined {
  try {
    const value = JSON.parse(text) as Partial<DraftKey>;
    const { username, area, billId } = value;
    if (typeof username !== 'string' || typeof area !== 'string' || typeof billId !== 'string')
      return undefined;
    return { username, area, billId };
  } catch {
    return undefined;
  }
}
