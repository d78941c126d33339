import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { sharedPhotoMark, viewTransitionName } from './shared-photo-transition';

/** What CSS takes as a `view-transition-name` without escapes, other than the keyword none. */
const CSS_IDENTIFIER = /^[a-z_][a-z0-9_-]*$/i;

describe('the transition name of a photo tag', () => {
  it('is a CSS identifier for any tag, file paths of every platform included', () => {
    const paths = [
      '',
      'none',
      '/storage/emulated/0/Android/data/app/cache/JPEG_2026 12 20.jpg',
      'C:\\Users\\staf\\Foto bukti.jpg',
      'photo-1797743491145-c3052f8c615c71f5.jpg',
      '1st "photo" <b>.jpg',
      'Bukti serah terima – ümlaut 📷.jpg',
    ];
    for (const path of paths) expect(viewTransitionName(path)).toMatch(CSS_IDENTIFIER);
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (tag) => {
        const name = viewTransitionName(tag);
        return CSS_IDENTIFIER.test(name) && name !== 'none' && name !== 'auto';
      }),
    );
  });

  it('is the same for the thumbnail and the viewer of one photo, and differs between photos', () => {
    const neighbours = [
      'photo-1797743491145-0000000000000001.jpg',
      'photo-1797743491145-0000000000000002.jpg',
      'photo-1797743491145-1000000000000000.jpg',
      '/data/a/b.jpg',
      '/data/b/a.jpg',
      '/data/ab.jpg',
      'ab',
      'ba',
    ];
    const names = neighbours.map(viewTransitionName);
    expect(new Set(names).size).toBe(neighbours.length);
    expect(neighbours.map(viewTransitionName)).toEqual(names);
  });

  it('marks the thumbnail and the viewer apart, under the same name', () => {
    const tag = '/cache/JPEG_1.jpg';
    expect(sharedPhotoMark(tag, 'thumbnail')).toEqual({
      'data-shared-photo-thumbnail': viewTransitionName(tag),
    });
    expect(sharedPhotoMark(tag, 'viewer')).toEqual({ 'data-shared-photo-viewer': viewTransitionName(tag) });
  });
});
