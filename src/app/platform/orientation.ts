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
 * must start anyway, so on the web a refusal is ignored; on a device it is a real failure.
 */
export async function lockPortrait(
  isNative: boolean = Capacitor.isNativePlatform(),
  orientation: OrientationLock = isNative ? ScreenOrientationPlugin : browserOrientation,
): Promise<void> {
  try {
    await orientation.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    if (isNative) throw error;
  }
}
