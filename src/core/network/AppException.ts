/** The app's own failure: a message text that screens show. */
export class AppException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** The display text of any failure: "Exception: message" for the app's own, the error's own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

/** The display text with the "Exception:" prefix removed and trimmed. */
export function errorMessage(error: unknown): string {
  return errorText(error).replace('Exception:', '').trim();
}
