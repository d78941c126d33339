import fs from 'node:fs';
import path from 'node:path';

export const UPLOADS_FOLDER = 'uploads';

/** How a file being received is named until it is complete and accepted. */
export const PARTIAL_SUFFIX = '.part';

/**
 * Makes the owner-only folder of the evidence files, and removes what a stopped process left of
 * files it was still receiving: none of them was ever accepted.
 */
export function prepareUploadsFolder(dataDir: string): string {
  const uploadsDir = path.join(dataDir, UPLOADS_FOLDER);
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(uploadsDir, 0o700);
  for (const name of fs.readdirSync(uploadsDir)) {
    if (name.endsWith(PARTIAL_SUFFIX)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
  return uploadsDir;
}
