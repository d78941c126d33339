/** The device clock, in milliseconds since 1970-01-01T00:00:00Z. Every reading of the time goes through here. */
export function now(): number {
  return Date.now();
}
