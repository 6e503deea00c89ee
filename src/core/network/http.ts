import { getConfig } from '@/config';
import { isAbort, MalformedAnswerError, NoAnswerError } from '@/core/network/failures';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { isObject, textOf } from '@/core/utils/read';

// The small request helper shared by ApiClient and the services that talk to the server
// directly. It knows the base URL and JSON, nothing about which status counts as success.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type HttpResponse = {
  status: number;
  /** The raw body text; empty when the server sent none. */
  body: string;
};

export type HttpRequest = {
  method: HttpMethod;
  /** Path beginning with "/", query string included. */
  path: string;
  /** JSON body; sent as UTF-8 JSON text. */
  json?: unknown;
  /** Multipart body; Content-Type is then left to the encoder. */
  form?: FormData;
  /** "stored" sends "Bearer <stored token>" ("Bearer null" when none is stored). */
  auth?: 'stored' | 'none';
  /** Requests without a body may leave out the JSON Content-Type ("none"). */
  contentType?: 'json' | 'none';
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export function apiUrl(path: string): string {
  return `${getConfig().apiBaseUrl}${path}`;
}

export async function bearerHeader(): Promise<string> {
  const token = await TokenStorage.getToken();
  // The field apps send the literal text "null" when nothing is stored.
  return `Bearer ${token ?? 'null'}`;
}

export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.auth === 'stored') headers.Authorization = await bearerHeader();
  let body: string | FormData | undefined;
  if (request.form) {
    body = request.form;
  } else {
    if (request.contentType !== 'none') headers['Content-Type'] = 'application/json';
    if (request.json !== undefined) body = JSON.stringify(request.json);
  }
  try {
    const response = await fetch(apiUrl(request.path), {
      method: request.method,
      headers,
      body,
      signal: request.signal,
    });
    const text = await response.text();
    return { status: response.status, body: text };
  } catch (error) {
    // A closed screen's request stays an abort; anything else here means no answer came.
    if (isAbort(error) || request.signal?.aborted) throw error;
    throw new NoAnswerError(error);
  }
}

/** Decodes a JSON body; fails with the decoder's own text, as the screens expect. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new MalformedAnswerError(error instanceof Error ? error.message : String(error));
  }
}

/** Decodes a JSON body or answers undefined; never throws. */
export function tryDecodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/**
 * What a refused answer says: its JSON `detail`, else its `message` (as text), else `fallback`.
 * `onUnreadable` hears why a body was not JSON at all.
 */
export function refusalText(
  body: string,
  fallback: string,
  onUnreadable?: (error: unknown) => void,
): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    onUnreadable?.(error);
    return fallback;
  }
  if (isObject(decoded)) {
    const found = textOf(decoded.detail) ?? textOf(decoded.message);
    if (found !== null) return found;
  }
  return fallback;
}
