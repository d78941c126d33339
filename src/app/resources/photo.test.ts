import { describe, expect, it } from 'vitest';

import { LocalFile } from '../platform/local-file';
import { Photo, PhotoType } from './photo';

const cameraFile = () => new LocalFile('/data/cache/IMG_0001.jpg', new Blob([new Uint8Array([0xff, 0xd8])]));

describe('Photo', () => {
  it('tells two file photos apart when they hold different file objects of the same path', () => {
    const first = new Photo({ type: PhotoType.file, file: cameraFile() });
    const second = new Photo({ type: PhotoType.file, file: cameraFile() });
    expect(first.equals(second)).toBe(false);
    const file = cameraFile();
    const same = [new Photo({ type: PhotoType.file, file }), new Photo({ type: PhotoType.file, file })];
    expect(same[0]!.equals(same[1])).toBe(true);
    expect(same[0]!.hashCode()).toBe(same[1]!.hashCode());
  });

  it.each([
    [{ type: PhotoType.asset, path: 'a.png' }, { type: PhotoType.asset, path: 'a.png' }, true],
    [{ type: PhotoType.asset, path: 'a.png' }, { type: PhotoType.asset, path: 'b.png' }, false],
    [{ type: PhotoType.network }, { type: PhotoType.network }, true],
    [{ type: PhotoType.network, path: 'https://x.test/a.png' }, { type: PhotoType.network }, false],
  ])('compares %o with %o as %s', (a, b, equal) => {
    expect(new Photo(a).equals(new Photo(b))).toBe(equal);
  });

  it('draws the placeholder for a remote photo without address', () => {
    const provider = new Photo({ type: PhotoType.network }).provider;
    expect(provider).toEqual({ kind: 'network', url: 'assets/images/placeholder.png', scale: 1 });
  });

  it('refuses to draw an asset without path or a file photo without file', () => {
    expect(() => new Photo({ type: PhotoType.asset }).provider).toThrow();
    expect(() => new Photo({ type: PhotoType.file }).provider).toThrow();
  });

  it('writes a camera photo as a file kind with no path', () => {
    const text = new Photo({ type: PhotoType.file, file: cameraFile() }).toString();
    expect(text).toMatch(/^Photo\{ type: PhotoType\.file, path: null, file: .*IMG_0001\.jpg.*,\}$/);
  });
});
