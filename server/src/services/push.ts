import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

import { repos } from '../data';
import type { Db } from '../data/db';
import type { Settings } from '../lib/settings';

/** One push message: what the device shows, and what the app reads when it is opened. */
export interface PushNote {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushRecipient {
  userId: string;
  /** The device token registered at sign-in; it leaves this module only towards Firebase. */
  token: string;
}

export interface PushHttpRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}
export interface PushHttpResponse {
  status: number;
  text(): Promise<string>;
}
export type PushHttp = (url: string, request: PushHttpRequest) => Promise<PushHttpResponse>;

const HTTP_TIMEOUT_MS = 10_000;

/** The HTTP client of push delivery; tests put a fake in its place. */
export const pushTransport: { post: PushHttp } = {
  post: (url, request) => fetch(url, { ...request, signal: AbortSignal.timeout(HTTP_TIMEOUT_MS) }),
};

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is renewed this long before Google says it expires. */
const TOKEN_MARGIN_S = 60;

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** Kept as a key object: printing it shows no key material. */
  privateKey: KeyObject;
  tokenUri: string;
}

/** Reads a Firebase service-account file; messages name the problem, never the file's content. */
export function readServiceAccount(file: string): ServiceAccount {
  const fail = (why: string) => new Error(`FCM_SERVICE_ACCOUNT_FILE: ${why}`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw fail(`cannot read ${file}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the private key.
    throw fail('the file is not valid JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw fail('the file is not a service-account JSON object');
  }
  const fields = parsed as Record<string, unknown>;
  const field = (key: string): string => {
    const value = fields[key];
    if (typeof value !== 'string' || value.trim() === '') throw fail(`${key} is missing`);
    return value.trim();
  };
  const pem = field('private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    throw fail('private_key is not a PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') throw fail('private_key is not an RSA key');
  const tokenUri = field('token_uri');
  let url: URL;
  try {
    url = new URL(tokenUri);
  } catch {
    throw fail('token_uri is not an address');
  }
  // The signed assertion is as good as a password for an hour: only over TLS.
  if (url.protocol !== 'https:') throw fail('token_uri must be an https address');
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey,
    tokenUri,
  };
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** The RS256-signed assertion exchanged at `token_uri` for an access token. */
export function signedAssertion(account: ServiceAccount, issuedAtS: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: account.tokenUri,
      iat: issuedAtS,
      exp: issuedAtS + 3600,
    }),
  );
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), account.privateKey);
  return `${header}.${claims}.${signature.toString('base64url')}`;
}

/** A send that did not go through; `reason` is what the outbox keeps. */
class PushFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

function jsonOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Firebase's error code of a refused send (e.g. UNREGISTERED), when it names one. */
function fcmErrorCode(text: string): string | null {
  const error = jsonOf(text).error as
    { status?: unknown; details?: { errorCode?: unknown }[] } | undefined;
  const detail = Array.isArray(error?.details)
    ? error.details.find((d) => typeof d?.errorCode === 'string')?.errorCode
    : undefined;
  const code = detail ?? error?.status;
  return typeof code === 'string' && /^[A-Z_]{1,40}$/.test(code) ? code : null;
}

export function fcmSendUrl(projectId: string): string {
  return `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

class FcmClient {
  private cached: { token: string; until: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly http: PushHttp,
    private readonly now: () => Date,
  ) {}

  private accessToken(): Promise<string> {
    if (this.cached && this.now().getTime() < this.cached.until) {
      return Promise.resolve(this.cached.token);
    }
    // Messages sent together share one token request.
    this.pending ??= this.requestToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async requestToken(): Promise<string> {
    const issuedAtS = Math.floor(this.now().getTime() / 1000);
    const res = await this.http(this.account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, issuedAtS),
      }).toString(),
    });
    const answer = jsonOf(await res.text());
    if (res.status !== 200) throw new PushFailure(`token request: HTTP ${res.status}`);
    const token = answer.access_token;
    if (typeof token !== 'string' || token === '') {
      throw new PushFailure('token request: no access token in the answer');
    }
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.cached = {
      token,
      until: (issuedAtS + Math.max(lifetimeS - TOKEN_MARGIN_S, 0)) * 1000,
    };
    return token;
  }

  async send(deviceToken: string, note: PushNote): Promise<void> {
    const accessToken = await this.accessToken();
    const res = await this.http(fcmSendUrl(this.account.projectId), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: note.title, body: note.body },
          data: note.data,
        },
      }),
    });
    const text = await res.text();
    if (res.status >= 200 && res.status < 300) return;
    // A revoked or expired access token: the next message asks for a new one.
    if (res.status === 401) this.cached = null;
    const code = fcmErrorCode(text);
    throw new PushFailure(`HTTP ${res.status}${code ? ` ${code}` : ''}`);
  }
}

function failureOf(err: unknown): string {
  if (err instanceof PushFailure) return err.reason;
  if (err instanceof Error) return `${err.name}: ${err.message}`.slice(0, 200);
  return 'unknown error';
}

export interface Push {
  /**
   * Sends `note` to the devices `recipients` lists, after the current request: the caller's
   * answer never waits for it, and nothing it does throws into the caller.
   */
  send(recipients: () => Promise<PushRecipient[]>, note: PushNote): void;
  /** Resolves once every send started so far has ended. */
  settled(): Promise<void>;
}

const everySend = new Set<Promise<void>>();

/** Resolves once every send of every app in this process has ended (tests wait on it). */
export async function pushesSettled(): Promise<void> {
  while (everySend.size > 0) await Promise.all([...everySend]);
}

export interface PushOptions {
  db: Db;
  settings: Settings;
  now: () => Date;
  log: FastifyBaseLogger;
  http?: PushHttp;
}

/**
 * Push delivery through Firebase Cloud Messaging when a service account is configured; without
 * one every message is kept in the push outbox, so that the office still sees what would have
 * gone out. A failed send is kept there too, with its reason.
 */
export function createPush(options: PushOptions): Push {
  const { db, now, log } = options;
  const file = options.settings.fcmServiceAccountFile;
  const fcm = file
    ? new FcmClient(
        readServiceAccount(file),
        options.http ?? ((url, request) => pushTransport.post(url, request)),
        now,
      )
    : null;
  const mine = new Set<Promise<void>>();

  const keep = async (
    recipients: PushRecipient[],
    note: PushNote,
    createdAt: string,
    failure: string | null,
  ) => {
    const data = JSON.stringify(note.data);
    const attemptedAt = failure === null ? null : now().toISOString();
    await repos(db).pushOutbox.keep(
      recipients.map((recipient) => ({
        recipientUserId: recipient.userId,
        title: note.title,
        body: note.body,
        data,
        createdAt,
        failure,
        attemptedAt,
      })),
    );
  };

  const deliver = async (recipients: PushRecipient[], note: PushNote, createdAt: string) => {
    if (recipients.length === 0) return;
    if (!fcm) {
      await keep(recipients, note, createdAt, null);
      return;
    }
    await Promise.all(
      recipients.map(async (recipient) => {
        try {
          await fcm.send(recipient.token, note);
        } catch (err) {
          const failure = failureOf(err);
          log.warn({ recipient: recipient.userId, failure }, 'push message not delivered');
          await keep([recipient], note, createdAt, failure);
        }
      }),
    );
  };

  return {
    send(recipients, note) {
      const createdAt = now().toISOString();
      // Starts once the current request has answered; every failure ends here.
      const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(async () => deliver(await recipients(), note, createdAt))
        .catch((err: unknown) => {
          log.error({ failure: failureOf(err) }, 'push delivery failed');
        })
        .finally(() => {
          mine.delete(task);
          everySend.delete(task);
        });
      mine.add(task);
      everySend.add(task);
    },
    async settled() {
      while (mine.size > 0) await Promise.all([...mine]);
    },
  };
}
