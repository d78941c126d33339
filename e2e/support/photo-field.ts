import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { expectPresented } from './page-watch';

const IMAGES = path.join(import.meta.dirname, '..', 'fixtures', 'images');

/** Pictures to answer the camera's file chooser with. */
export const FixtureImages = {
  /** A photo-like JPEG stored 1600x1200 with EXIF orientation 6: upright it is 1200x1600. */
  evidenceJpeg: path.join(IMAGES, 'evidence.jpg'),
  /** An 800x600 PNG. */
  evidencePng: path.join(IMAGES, 'evidence.png'),
  /** Plain text under a JPEG's name. */
  notAnImage: path.join(IMAGES, 'not-an-image.jpg'),
} as const;

/** The photo field in its two states, and its action sheet. */
export function photoField(page: Page) {
  const actionSheet = page.locator('ion-modal.base-image-picker-actions');
  return {
    empty: page.getByRole('button', { name: 'Pilih Foto', exact: true }).filter({ visible: true }),
    filled: page.getByRole('button', { name: 'Foto terpilih', exact: true }).filter({ visible: true }),
    actionSheet,
    view: actionSheet.getByRole('button', { name: 'Lihat' }),
    change: actionSheet.getByRole('button', { name: 'Ubah' }),
    remove: actionSheet.getByRole('button', { name: 'Hapus' }),
  };
}

/** Taps `opener` (a photo field, or "Ubah") and answers the camera's file chooser with the file. */
async function answerCamera(page: Page, opener: Locator, imagePath: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(imagePath);
}

/** Taps the only visible empty photo field, picks the file, and waits until the photo shows. */
export async function takePhoto(page: Page, imagePath: string): Promise<void> {
  const field = photoField(page);
  await answerCamera(page, field.empty, imagePath);
  await expect(field.filled).toBeVisible();
}

/** Opens the action sheet of the filled photo field and returns its buttons. */
export async function photoActions(page: Page) {
  const field = photoField(page);
  await field.filled.click();
  await expectPresented(field.actionSheet);
  return { view: field.view, change: field.change, remove: field.remove };
}

/** Retakes the photo through "Ubah" with the file and waits until the sheet has gone. */
export async function changePhoto(page: Page, imagePath: string): Promise<void> {
  const { change } = await photoActions(page);
  await answerCamera(page, change, imagePath);
  await expect(photoField(page).actionSheet).toBeHidden();
}

/**
 * Taps `opener` and closes the camera's file chooser without a file, as a user leaving the camera
 * does: the browser then fires "cancel" on the file input.
 */
export async function cancelCamera(page: Page, opener: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).element().dispatchEvent('cancel');
}
