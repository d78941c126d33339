/**
 * What part of the billing data a user may see: everything, or the rows whose "ID_WILAYAH" is one
 * of `wilayah` or whose "ID_UNIT" is one of `unit`.
 */
export type AccessScope =
  | { readonly all: true }
  | { readonly all?: undefined; readonly wilayah: readonly string[]; readonly unit: readonly string[] };

const IDENTIFIER = /^[A-Za-z0-9._-]{1,50}$/;
const MAX_ENTRIES = 1000;

/** Checks a scope read from storage or from a token; anything else than the two shapes is refused. */
export function parseScope(value: unknown): AccessScope | undefined {
  if (!isPlainObject(value)) return undefined;
  const keys = Object.keys(value).sort().join(',');
  if (keys === 'all') return value.all === true ? { all: true } : undefined;
  if (keys !== 'unit,wilayah') return undefined;
  const wilayah = identifierList(value.wilayah);
  const unit = identifierList(value.unit);
  return wilayah && unit ? { wilayah, unit } : undefined;
}

/** The stored form, with keys in a fixed order so equal scopes give equal text. */
export function scopeToJson(scope: AccessScope): { all: true } | { wilayah: string[]; unit: string[] } {
  return scope.all ? { all: true } : { wilayah: [...scope.wilayah], unit: [...scope.unit] };
}

function identifierList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_ENTRIES) return undefined;
  if (!value.every((entry) => typeof entry === 'string' && IDENTIFIER.test(entry))) return undefined;
  return [...(value as string[])];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
