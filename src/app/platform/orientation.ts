import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

interface OrientationLock {
  lock(options: { orientation: 'portrait-primary' }): Promise<void>;
}

/**
 * Locks the screen to upright portrait. Browsers refuse a lock outside fullscreen, and a web page
 * must start anyway, so on the web a refusal is ignored; on a device it is a real failure.
 */
export async function lockPortrait(
  orientation: OrientationLock = ScreenOrientation,
  isNative: boolean = Capacitor.isNativePlatform(),
): Promise<void> {
  try {
    await orientation.lock({ orientation: 'portrait-primary' });
  } catch (error) {
    if (isNative) throw error;
  }
}
