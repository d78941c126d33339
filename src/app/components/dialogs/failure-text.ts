/** The text a failure shows the user: an error's message, or whatever else was thrown as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
