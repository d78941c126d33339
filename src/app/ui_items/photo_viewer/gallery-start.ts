/** Where the viewer opens: one photo shows alone; otherwise the given page, kept within the list. */
export function firstShownIndex(photoCount: number, initialIndex: number): number {
  if (photoCount < 2 || !Number.isInteger(initialIndex)) return 0;
  return Math.min(photoCount - 1, Math.max(0, initialIndex));
}
