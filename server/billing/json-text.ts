/**
 * A value as the back office writes it into a stored row: integers are bigints (written as their
 * digits, exact over the whole 64-bit range), other numbers are numbers (always written with a
 * fraction or an exponent, so that they never read back as integers), objects keep their key order.
 */
export type StoredJson =
  null | boolean | string | bigint | number | readonly StoredJson[] | ReadonlyMap<string, StoredJson>;

export function jsonText(value: StoredJson): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return fractionText(value);
  if (isList(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = [...value].map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`);
  return `{${members.join(',')}}`;
}

function fractionText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form.`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function isList(
  value: readonly StoredJson[] | ReadonlyMap<string, StoredJson>,
): value is readonly StoredJson[] {
  return Array.isArray(value);
}
