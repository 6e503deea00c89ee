import { AppException } from '@/core/network/AppException';

// Failures of a request, typed so that a screen can tell "no network" from a refusal. Each keeps
// the text the screens have always shown for it.

/** The request got no answer at all: no connection, DNS failure, time-out. */
export class NoAnswerError extends TypeError {
  constructor(cause: unknown) {
    const message = cause instanceof Error ? cause.message : String(cause);
    super(message);
    this.name = cause instanceof Error ? cause.name : 'TypeError';
  }
}

/** The server answered and refused (any status of 400 and more). */
export class RefusedError extends AppException {
  readonly status: number;
  /** The answer's `detail` (or `message`) text; null when it gave none. */
  readonly detail: string | null;

  constructor(status: number, message: string, detail: string | null) {
    super(message);
    this.name = 'RefusedError';
    this.status = status;
    this.detail = detail;
  }
}

/** The server answered with a body that is not what was asked for (not JSON, wrong shape). */
export class MalformedAnswerError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'SyntaxError';
  }
}

/** A request dropped through its signal (a DOMException, which is not always an Error). */
export function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export function isNoAnswer(error: unknown): error is NoAnswerError {
  return error instanceof NoAnswerError;
}

export function isRefused(error: unknown, status?: number): error is RefusedError {
  return error instanceof RefusedError && (status === undefined || error.status === status);
}

export function isMalformedAnswer(error: unknown): error is MalformedAnswerError {
  return error instanceof MalformedAnswerError;
}
