import { Capacitor } from '@capacitor/core';
import { ScreenOrientation as ScreenOrientationPlugin } from '@capacitor/screen-orientation';

interface OrientationLock {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

/** In a browser the Screen Orientation API itself, sparing start-up the plugin's web code. */
const browserOrientation: OrientationLock = {
  async lock({ orientation }) {
    const screenOrientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
    if (!screenOrientation?.lock) throw new Error('The browser has no orientation lock');
    await screenOrientation.lock(orientation);
  },
};

/**
 * Locks the screen to upright portrait. Browsers refuse a lock outside fullscreen, and a web page
 * must start anyway, so on the web a refusal is ignored, and start-up does not wait for the
 * browser's answer, a round trip that would hold the first screen back; on a device a failure is
 * real and is awaited.
 */
export async function lockPortrait(
  isNative: boolean = Capacitor.isNativePlatform(),
  orientation: OrientationLock = isNative ? ScreenOrientationPlugin : browserOrientation,
): Promise<void> {
  const locking = orientation.lock({ orientation: 'portrait-primary' });
  if (isNative) await locking;
  else locking.catch(() => {});
}
