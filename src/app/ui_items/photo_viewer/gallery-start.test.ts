import { describe, expect, it } from 'vitest';

import { firstShownIndex } from './gallery-start';

describe('the photo the viewer opens on', () => {
  it.each([
    // One photo shows alone, whatever index the caller gives (the field gives 1).
    { photos: 1, initialIndex: 1, shown: 0 },
    { photos: 1, initialIndex: 0, shown: 0 },
    // Two or more open on the given page, counting from 0.
    { photos: 2, initialIndex: 1, shown: 1 },
    { photos: 3, initialIndex: 0, shown: 0 },
    { photos: 3, initialIndex: 2, shown: 2 },
    // An index outside the list opens on its nearest end rather than on no photo.
    { photos: 3, initialIndex: 7, shown: 2 },
    { photos: 3, initialIndex: -1, shown: 0 },
    { photos: 3, initialIndex: 1.5, shown: 0 },
  ])('$photos photos, initial index $initialIndex: photo $shown', ({ photos, initialIndex, shown }) => {
    expect(firstShownIndex(photos, initialIndex)).toBe(shown);
  });
});
