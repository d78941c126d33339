import { describe, expect, it } from 'vitest';

import { type DraftKey, DraftStore, MemoryDraftBackend } from './draft-store';
import {
  aimCameraAt,
  CAMERA_TARGET_KEY,
  storeRestoredPhoto,
  type TargetEntries,
  withCameraTarget,
} from './restored-photo';

const TARGET: DraftKey = { username: 'budi.santoso', area: 'bill-status', billId: 'TGH-7' };

function memoryEntries(): TargetEntries & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

const cameraAnswer = (success = true) => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data: {
    path: '/data/user/0/app/cache/JPEG_1.jpg',
    webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg',
  },
});

describe("the camera's answer after the app was killed", () => {
  it('notes the open entry while the camera is open, and forgets it once the camera answers', async () => {
    const entries = memoryEntries();
    aimCameraAt(TARGET);
    let notedMeanwhile: string | undefined;
    await withCameraTarget(async () => {
      notedMeanwhile = entries.values.get(CAMERA_TARGET_KEY);
    }, entries);
    aimCameraAt(undefined);
    expect(notedMeanwhile && JSON.parse(notedMeanwhile)).toEqual(TARGET);
    expect(entries.values.has(CAMERA_TARGET_KEY)).toBe(false);
  });

  it("becomes the photo of the noted entry's draft, beside the texts it held, without its old key", async () => {
    const entries = memoryEntries();
    entries.values.set(CAMERA_TARGET_KEY, JSON.stringify(TARGET));
    const drafts = new DraftStore(new MemoryDraftBackend());
    await drafts.save(TARGET, { values: { keterangan: 'Catatan' }, sendKey: { key: 'k', fingerprint: 'f' } });
    const read: string[] = [];
    await storeRestoredPhoto(
      cameraAnswer(),
      drafts,
      async (webPath) => {
        read.push(webPath);
        return new Blob(['jpeg-bytes']);
      },
      entries,
    );
    const draft = await drafts.load(TARGET);
    expect(read).toEqual(['https://localhost/_capacitor_file_/JPEG_1.jpg']);
    expect(draft?.values).toEqual({ keterangan: 'Catatan' });
    expect(draft?.sendKey).toBeUndefined();
    expect(draft?.photo?.path).toBe('/data/user/0/app/cache/JPEG_1.jpg');
    expect(await draft?.photo?.content.text()).toBe('jpeg-bytes');
    expect(entries.values.has(CAMERA_TARGET_KEY)).toBe(false);
  });

  it.each([
    ['a cancelled camera', cameraAnswer(false), true],
    ["another plugin's answer", { ...cameraAnswer(), pluginId: 'Filesystem' }, true],
    ['an answer with no entry noted', cameraAnswer(), false],
  ])('%s changes no draft', async (_, answer, noted) => {
    const entries = memoryEntries();
    if (noted) entries.values.set(CAMERA_TARGET_KEY, JSON.stringify(TARGET));
    const drafts = new DraftStore(new MemoryDraftBackend());
    await storeRestoredPhoto(answer, drafts, async () => new Blob(['x']), entries);
    expect(await drafts.load(TARGET)).toBeUndefined();
  });
});
