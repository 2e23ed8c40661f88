// What a screen says of a failure it did not foresee.

/** The error's own message, or the thrown value as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
