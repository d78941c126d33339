import { errorMessage } from '../platform/error-message';

/** The most characters of a message that are shown; a longer one ends in "…" after them. */
const SHOWN_MESSAGE_LENGTH = 1_000;

/**
 * The text a failure shows the user: an error's message, or whatever else was thrown as text, cut
 * after its first 1,000 characters (a back end can send a message of megabytes, which would hold the
 * screen while it is drawn).
 */
export function failureText(error: unknown): string {
  return shownMessage(errorMessage(error));
}

function shownMessage(message: string): string {
  // Most messages are short: only one that may be too long is walked, by code points.
  if (message.length <= SHOWN_MESSAGE_LENGTH) return message;
  let end = 0;
  let characters = 0;
  for (const character of message) {
    if (characters === SHOWN_MESSAGE_LENGTH) return `${message.slice(0, end)}…`;
    end += character.length;
    characters += 1;
  }
  return message;
}
