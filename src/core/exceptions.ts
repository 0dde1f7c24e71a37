/** A failure that carries one message meant for the user; its text form is "Exception: " + message. */
export class AppException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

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
