/** The message of a thrown value, whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text to log for a failure: its own description when it has one, else name and message. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.toString !== Error.prototype.toString) return error.toString();
  return `${error.name}: ${error.message}`;
}
