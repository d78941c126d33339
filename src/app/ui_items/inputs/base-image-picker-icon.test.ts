import { faCamera, faImages } from '@fortawesome/free-solid-svg-icons';
import { describe, expect, it } from 'vitest';

import { ImagePickerSource } from '../../platform/image-picker-source';
import { ImagePickerIcon } from './base-image-picker-icon';

describe('the source chooser buttons', () => {
  it.each([
    { source: ImagePickerSource.camera, icon: faCamera, name: 'Camera' },
    { source: ImagePickerSource.gallery, icon: faImages, name: 'Gallery' },
  ])('$source: its icon and its name with a capital first letter', ({ source, icon, name }) => {
    expect(ImagePickerIcon.getIcon(source)).toBe(icon);
    expect(ImagePickerIcon.getName(source)).toBe(name);
  });
});
