/** A coded value: a number the back end uses and the label users see. */
export class Value {
  protected constructor(
    readonly code: bigint,
    readonly label: string,
  ) {}
}

/**
 * The instalment kind of a bill ("TERMIN"). There are exactly nine, each one shared object, so
 * two fields of the same kind hold the same object.
 */
export class TerminValue extends Value {
  static readonly none = new TerminValue(0n, '0-None');
  static readonly fixedCost = new TerminValue(1n, '1-Fixed Cost');
  static readonly variableCost = new TerminValue(2n, '2-Variable Cost');
  static readonly lembur = new TerminValue(3n, '3-Lembur');
  static readonly sppd = new TerminValue(4n, '4-SPPD');
  static readonly peralatanDanMaterial = new TerminValue(5n, '5-Peralatan dan Material');
  static readonly lainnya = new TerminValue(6n, '6-Lainnya');
  static readonly gabungan = new TerminValue(7n, '7-Gabungan');
  static readonly suplisi = new TerminValue(8n, '8-Suplisi');

  /** All nine, each at the index of its code. */
  static readonly values: readonly TerminValue[] = [
    TerminValue.none,
    TerminValue.fixedCost,
    TerminValue.variableCost,
    TerminValue.lembur,
    TerminValue.sppd,
    TerminValue.peralatanDanMaterial,
    TerminValue.lainnya,
    TerminValue.gabungan,
    TerminValue.suplisi,
  ];

  private constructor(code: bigint, label: string) {
    super(code, label);
  }

  /**
   * The kind whose code the text holds as a whole number: white space around it, one leading "+"
   * or "-" and a "0x" prefix for hexadecimal digits are allowed. Any other text, an absent one,
   * and numbers outside 1 to 8 give "0-None". Never fails.
   */
  static get(text: string | undefined): TerminValue {
    const code = text === undefined ? undefined : positiveWholeNumber(text.trim(), TerminValue.values.length);
    return code === undefined ? TerminValue.none : (TerminValue.values[code] ?? TerminValue.none);
  }

  override toString(): string {
    return `TerminValue.${this.code}`;
  }
}

const PLUS = 0x2b;
const MINUS = 0x2d;

/**
 * The number written in the text when it is a whole number from 1 to below the limit: one leading
 * "+" or "-", then decimal digits or "0x" and hexadecimal digits, and nothing else. Digits past the
 * limit are still checked but no longer counted, so a long digit string costs no precision.
 */
function positiveWholeNumber(text: string, limit: number): number | undefined {
  let position = 0;
  const sign = text.charCodeAt(0);
  if (sign === MINUS || sign === PLUS) position = 1;
  let radix = 10;
  if (text.startsWith('0x', position)) {
    radix = 16;
    position += 2;
  }
  if (position === text.length) return undefined;
  let value = 0;
  for (; position < text.length; position++) {
    const digit = digitValue(text.charCodeAt(position));
    if (digit >= radix) return undefined;
    value = Math.min(value * radix + digit, limit);
  }
  if (sign === MINUS || value === 0 || value >= limit) return undefined;
  return value;
}

/** The value of an ASCII digit or hexadecimal letter; 99 for any other character. */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return 99;
}
