import { AppException } from '@/core/network/AppException';
import { RefusedError } from '@/core/network/failures';
import {
  type HttpMethod,
  type HttpResponse,
  decodeJson,
  refusalText,
  sendRequest,
} from '@/core/network/http';
import { appendFile, type UploadFile } from '@/core/network/multipart';
import { emitSessionExpired } from '@/core/network/sessionEvents';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { describeBody, log } from '@/core/utils/log';
import { isObject } from '@/core/utils/read';

export type RequestOptions = { signal?: AbortSignal };

/** A write may carry an idempotency key: every try of one write sends the same key. */
export type WriteOptions = RequestOptions & { idempotencyKey?: string };

function writeHeaders(options: WriteOptions): Record<string, string> | undefined {
  return options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined;
}

export const SESSION_EXPIRED_TEXT = 'Session expired. Please login again';

/** The message of a refused answer: `detail`, else `message`, else "API Error ({code})". */
export function refusalMessage(response: HttpResponse): string {
  return refusalText(response.body, `API Error (${response.status})`);
}

async function _handleError(response: HttpResponse): Promise<void> {
  if (response.status === 401) {
    await TokenStorage.clearToken();
    // The app shell tells the user and makes the login screen the only one.
    emitSessionExpired();
    throw new RefusedError(401, 'Session expired', refusalText(response.body, '') || null);
  }
  if (response.status < 400) return;
  throw new RefusedError(
    response.status,
    refusalMessage(response),
    refusalText(response.body, '') || null,
  );
}

async function call(
  method: HttpMethod,
  path: string,
  init: {
    json?: unknown;
    form?: FormData;
    auth: 'stored' | 'none';
    signal?: AbortSignal;
    headers?: Record<string, string>;
  },
): Promise<HttpResponse> {
  const response = await sendRequest({ method, path, ...init });
  log.info(`📥 ${method} ${path} → ${response.status} ${describeBody(response.body)}`);
  await _handleError(response);
  return response;
}

/** The one gateway to the back end: bearer token, JSON, success below 400 and the 401 path. */
export const ApiClient = {
  async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    const response = await call('GET', path, { auth: 'stored', signal: options.signal });
    return decodeJson(response.body);
  },

  async post(path: string, body: object = {}, options: WriteOptions = {}): Promise<unknown> {
    const response = await call('POST', path, {
      json: body,
      auth: 'stored',
      signal: options.signal,
      headers: writeHeaders(options),
    });
    return decodeJson(response.body);
  },

  async put(path: string, body: object = {}, options: WriteOptions = {}): Promise<unknown> {
    const response = await call('PUT', path, {
      json: body,
      auth: 'stored',
      signal: options.signal,
      headers: writeHeaders(options),
    });
    return decodeJson(response.body);
  },

  /** Deactivates the signed-in account. An empty answer counts as `{ success: true }`. */
  async delete(body: object = {}, options: RequestOptions = {}): Promise<unknown> {
    const response = await call('DELETE', '/auth/delete-account', {
      json: body,
      auth: 'stored',
      signal: options.signal,
    });
    if (response.body.trim() === '') return { success: true };
    return decodeJson(response.body);
  },

  /** The About Us content; sent without a token. */
  async getWithoutTokern(options: RequestOptions = {}): Promise<unknown> {
    const response = await call('GET', '/nurse/about-us-get', {
      auth: 'none',
      signal: options.signal,
    });
    return decodeJson(response.body);
  },

  /** Uploads a signature picture; the answer's `path` names the stored file. */
  async uploadFile(
    file: UploadFile,
    options: RequestOptions = {},
  ): Promise<Record<string, unknown>> {
    const form = new FormData();
    form.append('folder', 'signatures');
    await appendFile(form, 'file', file);
    const response = await call('POST', '/upload/file', {
      form,
      auth: 'stored',
      signal: options.signal,
    });
    const decoded = decodeJson(response.body);
    if (!isObject(decoded)) throw new AppException('Unexpected upload response');
    return decoded;
  },

  _handleError,
};
