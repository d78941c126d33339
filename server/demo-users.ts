import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { AccessScope } from './access-scope';
import { hashPassword, type ScryptCost } from './passwords';
import type { UserStore } from './users';

export interface DemoUser {
  readonly username: string;
  readonly nama: string;
  readonly jenisUser: string;
  readonly scope: AccessScope;
}

/** Made at the first start, all with the same demo password. */
export const DEMO_USERS: readonly DemoUser[] = [
  // Regional staff: one work region.
  { username: 'budi.santoso', nama: 'Budi Santoso', jenisUser: '1', scope: { wilayah: ['WIL01'], unit: [] } },
  // Supervisor: every region.
  { username: 'siti.rahayu', nama: 'Siti Rahayu', jenisUser: '2', scope: { all: true } },
  // Staff of one unit of another region, with no display name on record.
  { username: 'staf.tanpanama', nama: '', jenisUser: '1', scope: { wilayah: [], unit: ['WIL02-U01'] } },
];

/** A password for the demo users when none is set: 16 characters, about 96 bits. */
export function generateDemoPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Adds every demo user, each with its own salt, or none of them. */
export async function seedDemoUsers(
  db: Database,
  users: UserStore,
  { password, cost, now }: { readonly password: string; readonly cost: ScryptCost; readonly now: Date },
): Promise<void> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password, cost)));
  db.transaction(() =>
    DEMO_USERS.forEach((user, index) => users.add({ ...user, passwordHash: hashes[index] ?? '' }, now)),
  )();
}
