import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';

import { cameraOptions, isCancellation } from './camera';
import { ImagePickerSource } from './image-picker-source';

describe('the camera request', () => {
  it.each([
    { source: ImagePickerSource.camera, pluginSource: CameraSource.Camera },
    { source: ImagePickerSource.gallery, pluginSource: CameraSource.Photos },
  ])(
    '$source: rear camera, the quality asked, a file, upright, no size limit',
    ({ source, pluginSource }) => {
      const options = cameraOptions({ source, quality: 65 });
      expect(options).toEqual({
        source: pluginSource,
        quality: 65,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        webUseInput: true,
      });
      expect(options).not.toHaveProperty('width');
      expect(options).not.toHaveProperty('height');
    },
  );

  it.each([
    { error: new Error('User cancelled photos app'), cancelled: true },
    { error: new Error('User denied access to camera'), cancelled: false },
    { error: new Error('No image picked'), cancelled: false },
    { error: 'User cancelled photos app', cancelled: false },
  ])('"$error" is a cancel: $cancelled', ({ error, cancelled }) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
