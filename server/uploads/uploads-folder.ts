import fs from 'node:fs';
import path from 'node:path';

export const UPLOADS_FOLDER = 'uploads';

/** How a file being received is named until it is complete and accepted. */
export const PARTIAL_SUFFIX = '.part';

/** Makes the owner-only folder of the evidence files. */
export function prepareUploadsFolder(dataDir: string): string {
  const uploadsDir = path.join(dataDir, UPLOADS_FOLDER);
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(uploadsDir, 0o700);
  return uploadsDir;
}

/**
 * Removes every file of the folder that no stored change names: those a stopped process was still
 * receiving, and those it had moved to their own name when it stopped before the change was
 * committed. None of them was ever accepted.
 */
export function sweepUploadsFolder(uploadsDir: string, recorded: ReadonlySet<string>): void {
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (entry.isFile() && !recorded.has(entry.name))
      fs.rmSync(path.join(uploadsDir, entry.name), { force: true });
  }
}
