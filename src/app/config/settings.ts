/**
 * Settings fixed at build time. The placeholder image is drawn for a remote photo without an
 * address; by default it is the app's own picture, so that it is reachable wherever the app is.
 */
export const Settings = {
  placeholderImageUrl: import.meta.env.VITE_MERUVAN_PLACEHOLDER_IMAGE_URL || 'assets/images/placeholder.png',
} as const;
