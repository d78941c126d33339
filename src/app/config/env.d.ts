interface ImportMetaEnv {
  readonly VITE_MERUVAN_PLACEHOLDER_IMAGE_URL?: string;
}
