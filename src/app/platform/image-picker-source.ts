/** Where the photo input field may take a picture from. */
export enum ImagePickerSource {
  camera = 'camera',
  gallery = 'gallery',
}
