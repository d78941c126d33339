import { readFileSync } from 'node:fs';

import type { CDPSession, Locator, Page } from '@playwright/test';

import { demoAreaBillIds, demoContract, demoCustomerName } from '../server/demo-data/demo-facts';
import { pressAndroidBackKey } from './support/back-key';
import { expect, test } from './support/back-office';
import {
  cancelCamera,
  changePhoto,
  FixtureImages,
  photoActions,
  photoField,
  takePhoto,
} from './support/photo-field';
import { expectButtonLabel } from './support/screens';
import { storedChanges } from './support/stored-changes';
import {
  listCard,
  openWorkScreen,
  textDialog,
  warningDialog,
  type WorkScreenRoute,
} from './support/work-screens';

// The photo field as the invoice handover proof sheet holds it: the screen sends the photo alone.
const INTERNAL_ORDER = 'IO-2026-BDG-001';
const CONTRACT = demoContract(INTERNAL_ORDER);
const ROUTE: WorkScreenRoute = {
  menu: 'Bukti Serah Terima Invoice',
  title: 'Bukti Serah Terima Invoice',
  customer: demoCustomerName(CONTRACT.kodeCustomer) ?? CONTRACT.kodeCustomer,
  contract: CONTRACT.noKontrakPln,
};
const SEND_ACTION = 'upload-serah-terima-inv';
const BILL_IDS = demoAreaBillIds('serah-terima-inv', INTERNAL_ORDER);

/** Opens the handover proof sheet of the contract's listed bill at `position`; its photo field is empty. */
async function openSheet(page: Page, position: number): Promise<string> {
  const billId = BILL_IDS[position];
  const bill = CONTRACT.bills.find((candidate) => candidate.idTagihan === billId);
  if (!billId || !bill) throw new Error(`The demo contract lists no handover bill at ${position}`);
  await openWorkScreen(page, ROUTE);
  await listCard(page, bill.noInvoice).click();
  await expect(photoField(page).empty).toBeVisible();
  await expect(photoField(page).empty).toHaveText('Pilih Foto', { useInnerText: true });
  return billId;
}

/** The width and height a JPEG's frame header declares, or undefined for bytes that are no JPEG. */
function jpegFrameSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  while (offset + 9 < bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1]!;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  return undefined;
}

/** The picture the filled field shows (an object URL of the file it reported to the screen). */
async function thumbnailAddress(page: Page): Promise<string> {
  return photoField(page).filled.evaluate((element: HTMLElement) => element.style.backgroundImage);
}

async function pressSend(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kirim', exact: true }).click();
}

/** A finger dragging the picture from its middle by `distance` points straight down. */
async function dragDown(page: Page, touch: CDPSession, area: Locator, distance: number): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const at = (dy: number) => [{ x, y: y + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((distance * step) / 10),
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers on the picture moving from 200 points apart to 40, as a user zooming out does. */
async function pinchIn(page: Page, touch: CDPSession, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const at = (half: number) => [
    { x: x - half, y, id: 0 },
    { x: x + half, y, id: 1 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(100 - 8 * step) });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the photo's move into the viewer and the gallery's opening have played out. */
async function movesFinished(page: Page): Promise<void> {
  const moving = () =>
    document.getAnimations().filter((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      return effect?.pseudoElement?.startsWith('::view-transition') ?? false;
    }).length;
  await expect.poll(() => page.evaluate(moving)).toBe(0);
  // The gallery has opened once its dark background has faded in to its full strength.
  await expect(page.locator('.photo-viewer .pswp__bg')).toHaveCSS('opacity', '0.8');
}

async function doubleTap(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The viewer is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test.describe('the evidence photo field', () => {
  test.beforeEach(({ page }) => {
    // A failing camera or an unreadable file must not escape as an error of the page.
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  for (const { name, image, upright, position } of [
    {
      name: 'a camera JPEG turned by its EXIF orientation',
      image: FixtureImages.evidenceJpeg,
      upright: { width: 1200, height: 1600 },
      position: 3,
    },
    { name: 'a PNG', image: FixtureImages.evidencePng, upright: { width: 800, height: 600 }, position: 4 },
  ]) {
    test(`${name} is sent as an upright JPEG of full size`, async ({ page, backOffice }) => {
      // Each send takes its bill off the list, so each case sends for a bill of its own.
      const billId = await openSheet(page, position);
      await takePhoto(page, image);
      await pressSend(page);
      await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();

      const [stored, ...more] = storedChanges(backOffice, SEND_ACTION).filter(
        (change) => change.billId === billId,
      );
      expect(more).toEqual([]);
      const [file] = stored?.files ?? [];
      expect(file?.mediaType).toBe('image/jpeg');
      expect(file && jpegFrameSize(file.bytes)).toEqual(upright);
      // Encoded anew, not the picked file passed through.
      expect(file?.bytes.equals(readFileSync(image))).toBe(false);
    });
  }

  test('the transparent parts of a picture come out white, as a JPEG has none', async ({
    page,
    backOffice,
  }) => {
    const billId = await openSheet(page, 5);
    // A PNG whose left half is transparent and whose right half is opaque blue.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 32);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0000ff';
      context.fillRect(32, 0, 32, 32);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    const chooser = page.waitForEvent('filechooser');
    await photoField(page).empty.click();
    await (
      await chooser
    ).setFiles({ name: 'half-clear.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await expect(photoField(page).filled).toBeVisible();
    await pressSend(page);
    await expect(textDialog(page, 'Data berhasil dikirim').text).toBeVisible();

    const [stored] = storedChanges(backOffice, SEND_ACTION).filter((change) => change.billId === billId);
    const jpeg = stored?.files[0]?.bytes;
    if (!jpeg) throw new Error('Nothing was stored for the bill');
    const [clear, blue] = await page.evaluate(
      async (bytes) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const pixel = (x: number) => [...context.getImageData(x, 16, 1, 1).data.slice(0, 3)];
        return [pixel(8), pixel(56)];
      },
      [...jpeg],
    );
    // JPEG leaves the colours a few steps off.
    const near = (pixel: number[] | undefined, colour: number[]) =>
      colour.every((value, index) => Math.abs((pixel?.[index] ?? -99) - value) < 12);
    expect(near(clear, [255, 255, 255]), `the clear half is ${clear}`).toBe(true);
    expect(near(blue, [0, 0, 255]), `the blue half is ${blue}`).toBe(true);
  });

  test('a cancelled camera leaves the empty field empty and the screen without a photo', async ({ page }) => {
    await openSheet(page, 1);
    await cancelCamera(page, photoField(page).empty);
    await expect(photoField(page).empty).toHaveText('Pilih Foto', { useInnerText: true });
    await expect(photoField(page).filled).toHaveCount(0);
    await pressSend(page);
    await expect(warningDialog(page, 'Evidence harus diisi!')).toBeVisible();
  });

  test('a file the browser cannot read as a picture leaves the field empty', async ({ page }) => {
    await openSheet(page, 1);
    const chooser = page.waitForEvent('filechooser');
    await photoField(page).empty.click();
    await (await chooser).setFiles(FixtureImages.notAnImage);
    await expect(photoField(page).empty).toBeVisible();
    await expect(photoField(page).filled).toHaveCount(0);
  });

  test('"Ubah" takes a new photo, and a cancelled "Ubah" keeps the one shown', async ({ page }) => {
    await openSheet(page, 1);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const first = await thumbnailAddress(page);

    const { change } = await photoActions(page);
    await cancelCamera(page, change);
    await expect(photoField(page).filled).toBeVisible();
    expect(await thumbnailAddress(page)).toBe(first);

    await changePhoto(page, FixtureImages.evidencePng);
    await expect.poll(() => thumbnailAddress(page)).not.toBe(first);
  });

  test('"Hapus" empties the field and takes the photo from the screen', async ({ page }) => {
    await openSheet(page, 1);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const { view, change, remove } = await photoActions(page);
    // The sheet's three buttons as written, and no drag handle above them.
    for (const [button, text] of [
      [view, 'Lihat'],
      [change, 'Ubah'],
      [remove, 'Hapus'],
    ] as const) {
      await expectButtonLabel(button, text);
    }
    await expect(photoField(page).actionSheet.locator('.modal-handle')).toHaveCount(0);
    await remove.click();
    await expect(photoField(page).empty).toHaveText('Pilih Foto', { useInnerText: true });
    await pressSend(page);
    await expect(warningDialog(page, 'Evidence harus diisi!')).toBeVisible();
  });

  test('"Lihat" shows the photo full screen: a double tap zooms, a drag down closes it', async ({ page }) => {
    await openSheet(page, 1);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const { view } = await photoActions(page);
    await view.click();

    const viewer = page.locator('.photo-viewer');
    const gallery = viewer.locator('.pswp');
    const picture = viewer.locator('img.pswp__img');
    await expect(page.getByRole('button', { name: 'Kembali' }).last()).toBeVisible();
    await expect(picture).toBeVisible();
    await movesFinished(page);
    await expect(gallery).not.toHaveClass(/pswp--zoomed-in/);
    // Upright and whole: the 1200x1600 photo fits the width of the phone.
    const fitted = await picture.boundingBox();
    const area = await viewer.boundingBox();
    expect(fitted && area && Math.round(fitted.width)).toBe(area && Math.round(area.width));
    expect(fitted && fitted.height / fitted.width).toBeCloseTo(1600 / 1200, 2);

    await doubleTap(page, viewer);
    await expect(gallery).toHaveClass(/pswp--zoomed-in/);
    await expect.poll(async () => (await picture.boundingBox())?.width).toBeGreaterThan(fitted!.width * 1.5);

    await doubleTap(page, viewer);
    await expect(gallery).not.toHaveClass(/pswp--zoomed-in/);
    await movesFinished(page);

    await dragDown(page, await page.context().newCDPSession(page), viewer, 250);
    await expect(viewer).toHaveCount(0);
    await expect(photoField(page).filled).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kirim', exact: true })).toBeVisible();
  });

  test('nothing but a drag or a back press closes the viewer: not Escape, a tap, a click or a pinch; no buttons over the photo', async ({
    page,
  }) => {
    await openSheet(page, 1);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const { view } = await photoActions(page);
    await view.click();
    const viewer = page.locator('.photo-viewer');
    await expect(viewer.locator('img.pswp__img')).toBeVisible();
    await movesFinished(page);
    await expect(viewer.locator('.pswp__button')).toHaveCount(0);

    const box = (await viewer.boundingBox())!;
    const beside = { x: box.x + box.width / 2, y: box.y + box.height - 20 };
    const touch = await page.context().newCDPSession(page);
    const attempts: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap on the photo', () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)],
      ['a tap beside the photo', () => page.touchscreen.tap(beside.x, beside.y)],
      ['a click beside the photo', () => page.mouse.click(beside.x, beside.y)],
      ['a pinch', () => pinchIn(page, touch, viewer)],
    ];
    for (const [name, attempt] of attempts) {
      await attempt();
      // A single tap is held back while the gallery waits for a possible second one.
      await page.waitForTimeout(700);
      await expect(viewer, name).toHaveCount(1);
      await movesFinished(page);
    }

    await pressAndroidBackKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(photoField(page).filled).toBeVisible();
  });

  test("the viewer's back control closes it and shows the sheet again", async ({ page }) => {
    await openSheet(page, 1);
    await takePhoto(page, FixtureImages.evidenceJpeg);
    const { view } = await photoActions(page);
    await view.click();
    await expect(page.locator('.photo-viewer .pswp__img')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await expect(page.locator('.photo-viewer')).toHaveCount(0);
    await expect(photoField(page).filled).toBeVisible();
  });
});
