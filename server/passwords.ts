import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

/** The cost of a hash: N = 2^ln, block size r, parallelism p. */
export interface ScryptCost {
  readonly ln: number;
  readonly r: number;
  readonly p: number;
}

/** The cost of new hashes: N = 2^17, r = 8, p = 1 (128 MiB, a few hundred milliseconds). */
export const PASSWORD_COST: ScryptCost = { ln: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const HASH_BYTES = 32;
const FORMAT =
  /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** A new hash of `password` with a fresh random salt, as "scrypt$ln=..,r=..,p=..$<salt>$<hash>". */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, cost, HASH_BYTES);
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Whether `password` matches `encoded`; an unreadable hash matches nothing. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parsed = parseHash(encoded);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.cost, parsed.hash.length);
  return timingSafeEqual(candidate, parsed.hash);
}

/** Spends the time of one verification, so that an unknown user name answers as slowly as a known one. */
export async function verifyAgainstNothing(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<false> {
  await derive(password, DUMMY_SALT, cost, HASH_BYTES);
  return false;
}

/** Whether a stored hash was made at a lower cost than `cost`, so that it is made again at the next sign-in. */
export function costsLessThan(encoded: string, cost: ScryptCost): boolean {
  const parsed = parseHash(encoded);
  if (!parsed) return false;
  const work = (c: ScryptCost) => 2 ** c.ln * c.r * c.p;
  return work(parsed.cost) < work(cost);
}

const DUMMY_SALT = randomBytes(SALT_BYTES);

function parseHash(encoded: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const match = FORMAT.exec(encoded);
  if (!match) return undefined;
  const [, ln, r, p, salt, hash] = match;
  const cost = { ln: Number(ln), r: Number(r), p: Number(p) };
  // Bounds keep a damaged row from asking for an absurd amount of memory or time.
  if (cost.ln < 10 || cost.ln > 18 || cost.r < 1 || cost.r > 16 || cost.p < 1 || cost.p > 4) return undefined;
  if (2 ** cost.ln * cost.r > 2 ** 18 * 8) return undefined;
  const saltBytes = Buffer.from(salt ?? '', 'base64');
  const hashBytes = Buffer.from(hash ?? '', 'base64');
  if (saltBytes.length < 8 || hashBytes.length < 16 || hashBytes.length > 64) return undefined;
  return { cost, salt: saltBytes, hash: hashBytes };
}

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  const N = 2 ** cost.ln;
  // scrypt needs 128 * N * r bytes; its default limit (32 MiB) is below that from N = 2^15 on.
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 128 * N * cost.r * 2 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
