/** A failure that carries one message meant for the user; its text form is the message alone. */
export class AppException extends Error {
  override name = 'Exception';
  override toString(): string {
    return this.message;
  }
}

/**
 * No readable answer came back (the connection failed, timed out, or the answer was not the service's
 * envelope): a write may or may not have been applied.
 */
export class NoAnswerException extends AppException {}

/** A failure of the client's own types (a value of the wrong kind); text form "TypeError: …". */
export class AppTypeError extends Error {
  override name = 'TypeError';
}

/** The text form a store keeps of any failure. */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  return String(e);
}
