import type { JsonValue } from '../routing/json-value';
import { TerminValue } from './value';

/**
 * The text a card shows for a field: "null" when absent, text as it is, an integer with all its
 * digits, any other number in the shortest decimal that reads back as it (so "1000.0" received
 * shows as 1000), "true" or "false", lists and objects as compact JSON text with keys in order,
 * an instalment kind as "TerminValue.<code>".
 */
export function textForm(value: JsonValue | TerminValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof TerminValue) return value.toString();
  if (typeof value === 'string') return value;
  return jsonText(value);
}

function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  // null, a boolean, an integer (bigint: every digit) or another number (shortest decimal).
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${jsonText(member)}`);
  return `{${members.join(',')}}`;
}
