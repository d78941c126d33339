/*
 * The amount field of the withholding slip: "Rp " and the whole number in Indonesian digit
 * groups ("Rp 1.250.000"). Both directions work on the digit text, never through a JS number,
 * so that 19 or 20 digits neither lose precision nor slip past the 64-bit limit.
 */

const PREFIX = 'Rp ';
const LARGEST_AMOUNT = 2n ** 63n - 1n;

/**
 * The field's text after an edit: only the digits 0 to 9 are kept (a minus sign goes like any
 * other character); no digit at all, or exactly "00" or "000", empties the field; otherwise the
 * digits without their leading zeros, grouped by three with ".".
 */
export function formatAmountText(edited: string): string {
  const digits = edited.replace(/[^0-9]/g, '');
  if (digits === '' || digits === '00' || digits === '000') return '';
  const number = digits.replace(/^0+(?=[0-9])/, '');
  return PREFIX + number.replace(/\B(?=([0-9]{3})+$)/g, '.');
}

/**
 * The amount of the field's text: the text without its first three characters (the prefix) and
 * without ".", read as a whole number. Undefined when the text is shorter than the prefix, is
 * not a whole number, lies beyond the signed 64-bit range, or is below 1.
 */
export function readAmount(text: string): bigint | undefined {
  if (text.length < PREFIX.length) return undefined;
  const number = text.slice(PREFIX.length).replaceAll('.', '');
  if (!/^[+-]?[0-9]+$/.test(number)) return undefined;
  const amount = BigInt(number);
  if (amount < 1n || amount > LARGEST_AMOUNT) return undefined;
  return amount;
}
