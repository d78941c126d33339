import { faCamera, faImages, type IconDefinition } from '@fortawesome/free-solid-svg-icons';

import { ImagePickerSource } from '../../platform/image-picker-source';

const ICONS: Record<ImagePickerSource, IconDefinition> = {
  [ImagePickerSource.camera]: faCamera,
  [ImagePickerSource.gallery]: faImages,
};

/** The icon and the name that the source chooser shows for each source. */
export const ImagePickerIcon = {
  getIcon(source: ImagePickerSource): IconDefinition {
    return ICONS[source];
  },

  /** The source's name with its first letter in upper case: "Camera", "Gallery". */
  getName(source: ImagePickerSource): string {
    return source.charAt(0).toUpperCase() + source.slice(1);
  },
};
