import { createHash } from 'node:crypto';
import { closeSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Settings } from './settings';

/**
 * The request path for the log: query values are left out, since they can name people (a
 * patient id, a search text); the names stay, so the line still tells the calls apart.
 */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const names = url
    .slice(start + 1)
    .split('&')
    .filter((part) => part !== '')
    .map((part) => `${part.split('=')[0]}=…`);
  return names.length > 0 ? `${url.slice(0, start)}?${names.join('&')}` : url.slice(0, start);
}

/**
 * Path parameters that act on an account without a token (an applicant's nurse id, a fee order
 * id): whoever reads the log must not be able to use them, so they are logged as a short hash.
 */
const HASHED_PARAMS = new Set([':nurse_id', ':order_id']);

/** The logged path with the segments of HASHED_PARAMS of the route `pattern` hashed. */
export function hashedPath(url: string, pattern: string | undefined): string {
  const logged = loggedPath(url);
  if (!pattern || !pattern.split('/').some((part) => HASHED_PARAMS.has(part))) return logged;
  const start = logged.indexOf('?');
  const pathPart = start < 0 ? logged : logged.slice(0, start);
  const query = start < 0 ? '' : logged.slice(start);
  const names = pattern.split('/');
  const segments = pathPart.split('/');
  // Segment for segment; a pattern that does not line up hides the whole path instead.
  if (segments.length !== names.length) return `${pattern}${query}`;
  const hashed = segments.map((segment, i) =>
    HASHED_PARAMS.has(names[i])
      ? `#${createHash('sha256').update(segment, 'utf8').digest('hex').slice(0, 12)}`
      : segment,
  );
  return `${hashed.join('/')}${query}`;
}

/** Polled every few seconds by probes and scrapers: only their failures are worth a line. */
const PROBES = new Set(['/health', '/ready', '/metrics']);

/**
 * Refusals that well-behaved clients cause in numbers (a phone reporting a little too often):
 * the metrics count each (`rate_limit_refusals_total`), the log sums them up once a minute.
 */
const QUIET_REFUSALS = new Set(['POST /nurse/location/update']);
const SUMMARY_MS = 60_000;

/**
 * One log line per answered request: method, path, status and time. Preflights are left out;
 * they come with nearly every call from the browser and say nothing of their own. So are the
 * probes' successful answers; the refusals of QUIET_REFUSALS get a summary line instead.
 */
export function registerRequestLog(app: FastifyInstance): void {
  let quiet = 0;
  let summarisedAt = 0;
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    if (reply.statusCode === 429 && QUIET_REFUSALS.has(route)) {
      quiet += 1;
      const now = Date.now();
      if (now - summarisedAt >= SUMMARY_MS) {
        request.log.info(`${route} 429: ${quiet} refused since the last summary`);
        quiet = 0;
        summarisedAt = now;
      }
      return;
    }
    if (reply.statusCode < 400 && PROBES.has(request.routeOptions.url ?? '')) return;
    const took = Math.round(reply.elapsedTime);
    const logged = hashedPath(request.url, request.routeOptions.url);
    request.log.info(`${request.method} ${logged} ${reply.statusCode} ${took} ms`);
  });
}

export const LOG_FILE = 'server.log';

/**
 * A log file rotated by size: before a line would take it past `maxBytes`, server.log becomes
 * server.log.1, .1 becomes .2 and so on; the one past `keep` is dropped. Writes are
 * synchronous, so no line is lost when the process stops.
 */
export class RotatingFile {
  private fd: number | null = null;
  private size = 0;
  private failing = false;

  constructor(
    readonly file: string,
    private readonly maxBytes: number,
    private readonly keep: number,
  ) {}

  write(text: string): void {
    const data = Buffer.from(text, 'utf8');
    try {
      if (this.fd === null) this.open();
      if (this.size > 0 && this.size + data.length > this.maxBytes) this.rotate();
      writeSync(this.fd as number, data);
      this.size += data.length;
      this.failing = false;
    } catch (err) {
      // A full disk must not take the server down with it; say so once, not per line.
      if (!this.failing) {
        process.stderr.write(`Cannot write ${this.file}: ${(err as Error).message}\n`);
      }
      this.failing = true;
      this.close();
    }
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private open(): void {
    this.fd = openSync(this.file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  private rotate(): void {
    this.close();
    for (let index = this.keep - 1; index >= 1; index -= 1) {
      try {
        renameSync(`${this.file}.${index}`, `${this.file}.${index + 1}`);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    renameSync(this.file, `${this.file}.1`);
    this.open();
  }
}

/**
 * Where the server log goes: standard output, and `server.log` of the data folder unless
 * LOG_TO_STDOUT=1 (where something else collects the output).
 */
export function logDestination(
  settings: Pick<Settings, 'dataDir' | 'logToStdout' | 'logMaxBytes' | 'logFiles'>,
): { write(line: string): void } {
  const stdout = { write: (line: string) => void process.stdout.write(line) };
  if (settings.logToStdout) return stdout;
  const file = new RotatingFile(
    path.join(settings.dataDir, LOG_FILE),
    settings.logMaxBytes,
    settings.logFiles,
  );
  return {
    write(line: string) {
      stdout.write(line);
      file.write(line);
    },
  };
}
