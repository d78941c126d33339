interface ImportMetaEnv {
  /** Base address of the back end, fixed at build time; the web build otherwise uses the page's origin. */
  readonly VITE_MERUVAN_BASE_URL?: string;
}
