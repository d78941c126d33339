import { Refusal } from './envelope';
import { quotedName, type ReceivedForm } from './form-reader';
import type { ImageMediaType } from './uploads/image-check';
import type { ReceivedFile } from './uploads/received-file';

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
  /** Whether the field may be left out; once sent, it obeys the rule like any other. */
  readonly optional?: boolean;
  /** What the value must be beyond the checks above, e.g. a date. */
  readonly format?: FieldFormat;
}

export interface FieldFormat {
  matches(value: string): boolean;
  /** Completes "Kolom "x" ..." in the refusal, e.g. "harus berupa tanggal". */
  readonly requirement: string;
}

export type FieldRules = { readonly [name: string]: TextFieldRule };

/** The checked values by field name; an optional field left out has none. */
export type FieldValues<R extends FieldRules> = {
  readonly [K in keyof R]: R[K] extends { readonly optional: true } ? string | undefined : string;
};

/**
 * Control characters (but the line breaks and the tab, which `multiline` decides on), and the
 * direction overrides and isolates that make stored text read differently from what it holds.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
const PRINTABLE = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]*$/u;

/**
 * The action's fields, each sent exactly once (or, when optional, at most once) and obeying its
 * rule; anything else in the form (an unknown field, a file part under a name `fileNames` lacks)
 * is refused. The values come back in the order the fields were sent.
 */
export function checkFields<R extends FieldRules>(
  rules: R,
  form: ReceivedForm,
  fileNames: ReadonlySet<string> = new Set(),
): FieldValues<R> {
  const unknownFile = form.fileNames.find((name) => !fileNames.has(name));
  if (unknownFile !== undefined) {
    throw new Refusal(`Berkas ${quotedName(unknownFile)} tidak diterima untuk aksi ini.`, 400);
  }
  for (const name of form.fields.keys()) {
    if (!Object.hasOwn(rules, name))
      throw new Refusal(`Kolom ${quotedName(name)} tidak dikenal untuk aksi ini.`, 400);
  }
  const checked = new Map<string, string>();
  for (const [name, rule] of Object.entries(rules)) {
    const value = checkField(name, rule, form.fields.get(name));
    if (value !== undefined) checked.set(name, value);
  }
  const values: Record<string, string> = {};
  for (const name of form.fields.keys()) {
    const value = checked.get(name);
    if (value !== undefined) values[name] = value;
  }
  return values as FieldValues<R>;
}

/** A received file that is a whole JPEG or PNG image. */
export type ReceivedImage = ReceivedFile & { readonly mediaType: ImageMediaType };

/**
 * The action's file fields, each sent exactly once with a whole JPEG or PNG image; they come back
 * in the order they were sent.
 */
export function checkFiles<G extends string>(
  names: readonly G[],
  form: ReceivedForm,
): Record<G, ReceivedImage> {
  for (const name of names) {
    const sent = form.files.filter((file) => file.fieldName === name);
    const [file] = sent;
    if (file === undefined) throw new Refusal(`Berkas "${name}" wajib dikirim.`, 400);
    if (sent.length > 1) throw new Refusal(`Berkas "${name}" dikirim lebih dari sekali.`, 400);
    if (!isImage(file)) {
      throw new Refusal(`Berkas "${name}" harus berupa gambar JPEG atau PNG yang utuh.`, 400);
    }
  }
  const taken: ReadonlySet<string> = new Set(names);
  const images: Record<string, ReceivedImage> = {};
  for (const file of form.files)
    if (taken.has(file.fieldName) && isImage(file)) images[file.fieldName] = file;
  return images as Record<G, ReceivedImage>;
}

function isImage(file: ReceivedFile): file is ReceivedImage {
  return file.mediaType !== undefined;
}

function checkField(
  name: string,
  rule: TextFieldRule,
  sent: readonly string[] | undefined,
): string | undefined {
  if (sent === undefined || sent.length === 0) {
    if (rule.optional) return undefined;
    throw new Refusal(`Kolom "${name}" wajib dikirim.`, 400);
  }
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
  if (rule.format && !rule.format.matches(value)) {
    throw new Refusal(`Kolom "${name}" ${rule.format.requirement}.`, 400);
  }
  return value;
}
