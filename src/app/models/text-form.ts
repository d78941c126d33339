import { type JsonStep, type JsonValue, MAX_JSON_DEPTH, tooDeepError } from '../routing/json-value';
import { TerminValue } from './value';

/**
 * The text a card shows for a field: "null" when absent, text as it is, an integer with all its
 * digits, any other number in the shortest decimal that reads back as it (so "1000.0" received
 * shows as 1000), "true" or "false", lists and objects as compact JSON text with keys in order,
 * an instalment kind as "TerminValue.<code>". A value nested deeper than MAX_JSON_DEPTH is a
 * TypeError naming where it lies.
 */
export function textForm(value: JsonValue | TerminValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof TerminValue) return value.toString();
  if (typeof value === 'string') return value;
  return jsonText(value, []);
}

/** `steps`: the keys and indices from the value shown down to this one. */
function jsonText(value: JsonValue, steps: JsonStep[]): string {
  if (typeof value === 'string') return JSON.stringify(value);
  // null, a boolean, an integer (bigint: every digit) or another number (shortest decimal).
  if (value === null || typeof value !== 'object') return String(value);
  if (steps.length >= MAX_JSON_DEPTH) throw tooDeepError(steps);
  const inner = (step: JsonStep, member: JsonValue) => {
    steps.push(step);
    const text = jsonText(member, steps);
    steps.pop();
    return text;
  };
  if (Array.isArray(value)) return `[${value.map((item, index) => inner(index, item)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${inner(key, member)}`);
  return `{${members.join(',')}}`;
}
