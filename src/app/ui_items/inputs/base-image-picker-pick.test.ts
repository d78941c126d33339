import { describe, expect, it } from 'vitest';

import type { PictureRequest } from '../../platform/camera';
import { ImagePickerSource } from '../../platform/image-picker-source';
import { LocalFile } from '../../platform/local-file';
import { PhotoType } from '../../resources/photo';
import { type ImagePicker, pickFromChooser, pickPhoto } from './base-image-picker-pick';

const REQUEST: PictureRequest = { source: ImagePickerSource.camera, quality: 65 };

function pickerAnswering(answer: () => Promise<LocalFile | undefined>) {
  const requests: PictureRequest[] = [];
  const picker: ImagePicker = {
    pickImage: (request) => {
      requests.push(request);
      return answer();
    },
  };
  return { picker, requests };
}

describe('one pick of the photo field', () => {
  it('makes a file photo of the very file the camera wrote, without a path, from the request given', async () => {
    const file = new LocalFile('/cache/JPEG_1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const { picker, requests } = pickerAnswering(async () => file);
    const photo = await pickPhoto(picker, REQUEST);
    expect(photo?.type).toBe(PhotoType.file);
    expect(photo?.file).toBe(file);
    expect(photo?.path).toBeUndefined();
    expect(requests).toEqual([REQUEST]);
  });

  it.each([
    { case: 'the user cancels the camera', answer: async () => undefined },
    {
      case: 'the camera or its permission fails',
      answer: async () => {
        throw new Error('User denied access to camera');
      },
    },
  ])('gives nothing and throws nothing when $case', async ({ answer }) => {
    const { picker } = pickerAnswering(answer);
    await expect(pickPhoto(picker, REQUEST)).resolves.toBeUndefined();
  });
});

describe('a choice in the source chooser', () => {
  it('asks the chosen source, reports the photo and only then closes', async () => {
    const file = new LocalFile('/cache/IMG_2.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const { picker, requests } = pickerAnswering(async () => file);
    const events: string[] = [];
    await pickFromChooser(
      picker,
      { source: ImagePickerSource.gallery, quality: 65 },
      {
        onPicked: (photo) => events.push(`picked ${photo.file?.path}`),
        close: () => events.push('closed'),
      },
    );
    expect(requests).toEqual([{ source: ImagePickerSource.gallery, quality: 65 }]);
    expect(events).toEqual(['picked /cache/IMG_2.jpg', 'closed']);
  });

  it('stays open, reporting nothing, after a cancelled pick', async () => {
    const { picker } = pickerAnswering(async () => undefined);
    const events: string[] = [];
    await pickFromChooser(picker, REQUEST, {
      onPicked: () => events.push('picked'),
      close: () => events.push('closed'),
    });
    expect(events).toEqual([]);
  });
});
