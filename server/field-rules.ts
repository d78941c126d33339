import { Refusal } from './envelope';
import { quotedName, type ReceivedForm } from './form-reader';

/** What one text field of an action must look like. */
export interface TextFieldRule {
  readonly maxLength: number;
  /** Whether "" is accepted; the field must be sent either way. */
  readonly allowEmpty?: boolean;
  /** Whether line breaks and tabs are accepted. */
  readonly multiline?: boolean;
  /**
   * Whether only visible characters and plain spaces are accepted (for codes and identifiers):
   * no control or format characters (zero-width ones among them), no other separators.
   */
  readonly printable?: boolean;
}

export type FieldRules<F extends string> = { readonly [K in F]: TextFieldRule };

/**
 * Control characters (but the line breaks and the tab, which `multiline` decides on), and the
 * direction overrides and isolates that make stored text read differently from what it holds.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
const PRINTABLE = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]*$/u;

/**
 * The action's fields, each sent exactly once and obeying its rule; anything else in the form (an
 * unknown field, a file part) is refused.
 */
export function checkFields<F extends string>(rules: FieldRules<F>, form: ReceivedForm): Record<F, string> {
  const [file] = form.fileNames;
  if (file !== undefined) throw new Refusal(`Berkas ${quotedName(file)} tidak diterima untuk aksi ini.`, 400);
  for (const name of form.fields.keys()) {
    if (!Object.hasOwn(rules, name))
      throw new Refusal(`Kolom ${quotedName(name)} tidak dikenal untuk aksi ini.`, 400);
  }
  const values = {} as Record<F, string>;
  for (const name of Object.keys(rules) as F[]) {
    values[name] = checkField(name, rules[name], form.fields.get(name));
  }
  return values;
}

function checkField(name: string, rule: TextFieldRule, sent: readonly string[] | undefined): string {
  if (sent === undefined || sent.length === 0) throw new Refusal(`Kolom "${name}" wajib dikirim.`, 400);
  const [value = ''] = sent;
  if (sent.length > 1) throw new Refusal(`Kolom "${name}" dikirim lebih dari sekali.`, 400);
  if (value === '' && !rule.allowEmpty) throw new Refusal(`Kolom "${name}" tidak boleh kosong.`, 400);
  if (value.length > rule.maxLength) {
    throw new Refusal(`Kolom "${name}" terlalu panjang (maksimal ${rule.maxLength} karakter).`, 400);
  }
  if (
    CONTROL.test(value) ||
    (!rule.multiline && LINE_BREAK_OR_TAB.test(value)) ||
    (rule.printable && !PRINTABLE.test(value))
  ) {
    throw new Refusal(`Kolom "${name}" berisi karakter yang tidak diizinkan.`, 400);
  }
  return value;
}
