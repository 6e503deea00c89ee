// Abuse figures of the back end: `npx tsx server/src/testing/abuse.ts`.
//
// 1. Owner lock-out: 30 days of an owner signing in by OTP once an hour while an attacker sends
//    wrong codes for the number as fast as the limits let it. The server has no clock setting,
//    so this runs in process on the test harness (same app, SQLite in memory) with its clock
//    advanced from one event to the next.
// 2. Enumeration through POST /nurse/self-signup, from one address: a real back end.
// 3. Upload volume of one signed-in nurse: a minute on a real back end (real time); a day on the
//    harness with its clock advanced.
// 4. Malformed inputs against every route: a real back end over HTTP, its write limits raised
//    so that they do not hide what lies behind them; each request comes from a loopback address
//    of its own (127.x.y.z), so that no per-client limit does either. Every 5xx is listed, with
//    the error the server logged for it.
//
// ABUSE_ONLY=1,4 runs only those figures; ABUSE_ADDRESSES (default 25) is the many-address
// attacker of figure 1; ABUSE_ENGINE=postgres runs the real back ends on a throwaway PostgreSQL
// cluster (a fresh database each) instead of a SQLite data folder.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { Cluster } from '../../../scripts/lib/postgres.mjs';
import { openDataDir } from '../data/database';
import { SEEDED_PHONES } from '../data/seed';
import { newNurseId, newToken, newUserId, sha256Hex } from '../lib/security';
import { makeHarness, PNG_BYTES, signupBody } from './harness';
import { removeWhenGone, startInstance, stopInstance } from './serverProcess';

/**
 * The chosen figures as texts: " 1, 4" becomes the set of "1" and "4". An unset variable means all
 * four, but an empty one passes the ?? and its blank part is filtered out, so no figure runs.
 */
const ONLY = new Set(
  (process.env.ABUSE_ONLY ?? '1,2,3,4')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean),
);
/**
 * Unset, zero or non-numeric text falls back to 25, since Number gives 0 or NaN for these and both
 * are falsy.
 */
const MANY_ADDRESSES = Number(process.env.ABUSE_ADDRESSES) || 25;
/**
 * A blank value counts as unset. Other names are kept as they are here, and main refuses them
 * before the first figure starts.
 */
const ENGINE = process.env.ABUSE_ENGINE?.trim() || 'sqlite';

/**
 * Durations are in milliseconds, the unit of Date.now, setTimeout and the simulated clocks below.
 * Retry-After headers count seconds, so they are multiplied by SECOND before use.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MiB = 1024 * 1024;

/** A deterministic generator, so that two runs send the same inputs. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form in which the state
  // is kept after each step too.
  let state = seed >>> 0;
  return () => {
    // The added constant is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and lose those bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(rnd() * n) is at most n - 1 and can index an array of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mb = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

// ---------------------------------------------------------------------------------------------
// HTTP against a real back end

interface Answer {
  status: number;
  /**
   * The answer's text, or the error code or message when the request failed before any answer
   * came.
   */
  body: string;
  headers: http.IncomingHttpHeaders;
}

/** 0 stands for no answer at all (a reset or a time-out). */
const send = sendOnce;

/**
 * Network failures resolve the promise instead of rejecting it, so callers judge a request by its
 * status alone. Several events may call resolve for one request, for instance an error after a
 * complete answer; the first call counts and the later ones change nothing.
 */
function sendOnce(
  port: number,
  options: {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    from?: string;
  },
): Promise<Answer> {
  return new Promise((resolve) => {
    // An empty string still becomes a Buffer, which is truthy, so it goes out with a
    // content-length of 0. Only an undefined body leaves the header out.
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    let answered: Answer | null = null;
    // With agent set to false each request opens its own connection. A pooled socket would keep
    // the local address it was opened with, and localAddress would have no effect on it. The
    // caller's headers are spread last, so they can replace the content-length.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method,
        path: options.path,
        agent: false,
        localAddress: options.from,
        headers: {
          ...(body ? { 'content-length': String(body.length) } : {}),
          ...options.headers,
        },
        timeout: 15_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        // Status and headers are kept as soon as they arrive. If the connection breaks while the
        // body is being read or sent, the result still shows what the server answered, with an
        // empty body.
        answered = { status: response.statusCode ?? 0, body: '', headers: response.headers };
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: response.headers,
          }),
        );
        response.on('error', () => resolve(answered ?? { status: 0, body: '', headers: {} }));
      },
    );
    // Node only reports a time-out and leaves the request open. Destroying it raises the error
    // event, and that handler resolves the promise.
    request.on('timeout', () => request.destroy());
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(answered ?? { status: 0, body: error.code ?? error.message, headers: {} }),
    );
    if (body && body.length > 1024 * 1024) {
      // The headers first: a server that refuses the length answers before the body is sent.
      request.flushHeaders();
      // The body goes out only if 200 ms pass without an answer. Once the headers of an answer
      // have arrived, the response's own events settle the promise and the large body is held
      // back.
      setTimeout(() => {
        if (answered === null) request.end(body);
      }, 200);
    } else {
      request.end(body);
    }
  });
}

/** Loopback addresses, one per call: every request its own client. */
let nextAddress = 2;
function freshAddress(): string {
  // The low 24 bits of the counter fill the last three parts of the address, so 300 gives 0, 1 and
  // 44. Counting from 2 leaves out the usual loopback address, which requests without a `from`
  // use.
  const n = nextAddress++;
  return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

interface Seeded {
  tokens: Record<'NURSE' | 'PATIENT' | 'DOCTOR' | 'STAFF', string>;
  /** Tokens of extra ready nurses, one for each call that ends its session or account. */
  spare: string[];
  /**
   * Keyed by the names that routes use for parameters and body fields, such as nurse_id, so that
   * the path fillers and plainValue can look up a value by name.
   */
  ids: Record<string, string>;
}

/** Seeds a data folder as the first start would, and adds sessions and spare accounts to it. */
async function seedDataDir(
  dataDir: string,
  databaseUrl: string | null,
  spareAccounts: number,
): Promise<Seeded> {
  // The data folder is opened, filled and closed again before a server is started on it. The close
  // sits in a finally block, so the connection is released even when a query fails.
  const { db } = await openDataDir(dataDir, new Date(), { databaseUrl, databasePoolMax: 2 });
  try {
    const now = new Date().toISOString();
    // Stores only the hash of the token and returns the token itself. It cannot be recovered from
    // the row, and the requests need it for their Authorization header.
    const session = async (userId: string) => {
      const token = newToken();
      await db.run(
        'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
        sha256Hex(token),
        userId,
        now,
      );
      return token;
    };
    const userOf = async (phone: string) =>
      (await db.get<{ id: string }>('SELECT id FROM users WHERE phone = ?', phone))?.id ?? '';
    const tokens = {
      NURSE: await session(await userOf(SEEDED_PHONES.nurse)),
      PATIENT: await session(await userOf(SEEDED_PHONES.patient)),
      DOCTOR: await session(await userOf(SEEDED_PHONES.doctor)),
      STAFF: await session(await userOf(SEEDED_PHONES.staff)),
    };
    const spare: string[] = [];
    // Each round writes the user first, because the nurse row and the session both refer to its
    // id. The phone is a 7 followed by the index padded to nine digits, so index 12 gives
    // 7000000012 and no two spares share a number.
    for (let i = 0; i < spareAccounts; i += 1) {
      const userId = newUserId();
      await db.run(
        "INSERT INTO users (id, phone, role, name, fee_paid, created_at) VALUES (?, ?, 'NURSE', ?, 1, ?)",
        userId,
        `7${String(i).padStart(9, '0')}`,
        `Spare Nurse ${i}`,
        now,
      );
      await db.run(
        `INSERT INTO nurses (id, user_id, nurse_type, joining_date, digital_signature,
           digital_signature_verify) VALUES (?, ?, 'GNM', '2025-01-01', NULL, 0)`,
        newNurseId(),
        userId,
      );
      spare.push(await session(userId));
    }
    const nurse = await db.get<{ id: string; user_id: string }>(
      'SELECT n.id, n.user_id FROM nurses n JOIN users u ON u.id = n.user_id WHERE u.phone = ?',
      SEEDED_PHONES.nurse,
    );
    const patient = await db.get<{ id: number }>(
      'SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
      SEEDED_PHONES.patient,
    );
    // The ORDER BY settles which visit is used when the nurse has several. The order, alert and
    // picture queries below do the same, and the ids in the paths then do not depend on the order
    // in which the database returns rows.
    const visit = await db.get<{ id: number }>(
      'SELECT id FROM visits WHERE nurse_id = ? ORDER BY id',
      nurse?.id ?? '',
    );
    const order = await db.get<{ order_id: string }>(
      'SELECT order_id FROM payment_orders ORDER BY order_id',
    );
    const alert = await db.get<{ id: number }>('SELECT id FROM sos_alerts ORDER BY id');
    const picture = await db.get<{ path: string }>(
      "SELECT path FROM uploads WHERE path LIKE '/uploads/documents/%' ORDER BY path",
    );
    // Splitting "/uploads/documents/a.png" gives an empty part, "uploads", "documents" and
    // "a.png"; the first two are skipped. Without a picture the split has a single empty part, so
    // both defaults apply.
    const [, , folder = 'documents', file = 'x.png'] = (picture?.path ?? '').split('/');
    return {
      tokens,
      spare,
      ids: {
        nurse_id: nurse?.id ?? 'nrs_unknown',
        user_id: nurse?.user_id ?? 'usr_unknown',
        patient_id: String(patient?.id ?? 1),
        id: String(patient?.id ?? 1),
        visit_id: String(visit?.id ?? 1),
        order_id: order?.order_id ?? 'order_unknown',
        alert_id: String(alert?.id ?? 1),
        folder,
        file,
      },
    };
  } finally {
    await db.close();
  }
}

/**
 * Started by the first call of freshDatabase that needs it, shared by the later ones, and stopped
 * once at the end of main.
 */
let cluster: Cluster | null = null;
let databases = 0;

/** With ABUSE_ENGINE=postgres, a new database on the script's cluster; else null (SQLite). */
async function freshDatabase(): Promise<string | null> {
  if (ENGINE !== 'postgres') return null;
  if (!cluster) {
    // Imported only here, so that a run on SQLite does not load the module. The import at the top
    // of the file is a type and is gone at run time.
    const { startPostgres } = await import('../../../scripts/lib/postgres.mjs');
    const started = await startPostgres();
    if (!started.cluster) throw new Error(`ABUSE_ENGINE=postgres: ${started.reason}`);
    cluster = started.cluster;
  }
  // The counter gives each back end a database of its own. The name is written into the statement
  // because CREATE DATABASE takes no bound parameters; it consists of a fixed prefix and a number.
  const name = `velnora_abuse_${(databases += 1)}`;
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Only the path of the cluster's URL changes, so host, port and credentials stay the same and
  // the connection goes to the new database.
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Runs the steps against a back end with its own data folder and takes everything down afterwards,
 * whether they return or throw. The order matters: the folder is seeded before the server opens
 * it, and the server is stopped before the folder is deleted.
 */
async function withBackEnd<T>(
  env: Record<string, string>,
  spareAccounts: number,
  steps: (port: number, seeded: Seeded, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velnora-abuse-'));
  removeWhenGone(dataDir);
  // startInstance receives this very array, so a server that it adds is seen by the interrupt
  // handler and the finally block even when it throws before returning a port.
  const servers: ChildProcess[] = [];
  // Works synchronously because process.exit does not wait for promises, so the finally block
  // below would not get to finish. The exit code 130 is the shell's convention for an interrupt:
  // 128 plus signal number 2.
  const stop = () => {
    for (const server of servers) server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', stop);
  try {
    const databaseUrl = await freshDatabase();
    const seeded = await seedDataDir(dataDir, databaseUrl, spareAccounts);
    const port = await startInstance(dataDir, databaseUrl, servers, env);
    return await steps(port, seeded, dataDir);
  } finally {
    // Taken off again so that handlers do not pile up over several back ends, and so that a later
    // interrupt does not act on a folder that is already gone.
    process.removeListener('SIGINT', stop);
    await Promise.all(servers.map(stopInstance));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// 1. Owner against attacker

interface LockOutRun {
  label: string;
  ownerSignIns: number;
  /**
   * Counts each hourly request for a code, refused ones included. The first is due at half an
   * hour, so 30 days give 720 tries.
   */
  ownerTries: number;
  attackerPerDay: number;
  /**
   * Wrong codes per day that the server compared with an existing code, recognised by a 400 with
   * "Invalid OTP" in its body. Refusals by a limit are left out.
   */
  attackerCountedPerDay: number;
  attackerSignIns: number;
}

/**
 * Events in time order: the owner asks for a code once an hour and types it 30 s later (when
 * the request is refused, the last code that reached the phone within 4 minutes, if any);
 * each attacker address sends its next wrong code at once, or after the Retry-After of a
 * refusal. With `alsoRequestsCodes` the attacker also asks for codes for the owner's number
 * whenever that is allowed.
 */
async function ownerAgainstAttacker(
  label: string,
  addresses: number,
  alsoRequestsCodes: boolean,
  days = 30,
): Promise<LockOutRun> {
  // Each run builds a harness of its own, so locks and counters left by one run cannot influence
  // the next.
  const h = await makeHarness();
  try {
    const phone = SEEDED_PHONES.nurse;
    const start = 0;
    let clock = start;
    // Moves the harness clock and its local copy together, and only forwards. Events due at the
    // same moment leave both as they are.
    const moveTo = (at: number) => {
      if (at > clock) {
        h.advance(at - clock);
        clock = at;
      }
    };
    // The fixed seed gives each run the same series of wrong codes, so the runs differ by their
    // settings and not by luck.
    const rnd = random(7);
    // Yields six digits from 100000 to 999999. A guess can match the live code by chance; the
    // server then answers 200 and the sign-in is counted.
    const wrongCode = () => String(100000 + Math.floor(rnd() * 900000));
    const end = start + days * DAY;
    // The first sends are one millisecond apart. The index is spread over the last two parts of
    // the address, so index 300 gives 1 and 44.
    const attackers = Array.from({ length: addresses }, (_, i) => ({
      ip: `10.66.${(i >> 8) & 255}.${i & 255}`,
      next: start + i,
    }));
    // Infinity means that the event is not due: Math.min passes over it and the loop does not
    // reach that branch. ownerVerifyAt uses the same convention.
    const codeAsker = { ip: '10.77.0.1', next: alsoRequestsCodes ? start : Infinity };
    // The wrong codes have been running for half an hour when the owner first asks, so any limit
    // they trigger is already in force.
    let ownerNext = start + 30 * MINUTE;
    let ownerCode: string | null = null;
    // The last code that a request from codeAsker brought to the owner's phone, with its time. It
    // stays null in the runs without such requests.
    let delivered: { code: string; at: number } | null = null;
    let ownerVerifyAt = Infinity;
    const run: LockOutRun = {
      label,
      ownerSignIns: 0,
      ownerTries: 0,
      attackerPerDay: 0,
      attackerCountedPerDay: 0,
      attackerSignIns: 0,
    };
    let attackerRequests = 0;
    let attackerCounted = 0;
    // Turns the header's seconds into milliseconds, with one second as the minimum. A missing or
    // unreadable header also counts as one second, so the next event always lies later and the
    // loop cannot stall.
    const retryAfter = (res: { headers: Record<string, unknown> }) =>
      Math.max(1, Number(res.headers['retry-after']) || 1) * SECOND;

    // Each round handles the earliest event due, and its branch then sets that event's next time
    // later or to Infinity. The simulated time therefore reaches `end`, where the loop stops
    // before sending anything more.
    for (;;) {
      const attacker = attackers.reduce((a, b) => (b.next < a.next ? b : a));
      const at = Math.min(ownerNext, ownerVerifyAt, attacker.next, codeAsker.next);
      if (at >= end) break;
      moveTo(at);
      // The order of the branches decides between events due in the same millisecond: the owner's
      // code entry, the owner's request, the request for a code from the other side, then the next
      // wrong code.
      if (at === ownerVerifyAt) {
        ownerVerifyAt = Infinity;
        if (ownerCode !== null) {
          const res = await h.request({
            method: 'POST',
            url: '/auth/verify-otp',
            remoteAddress: '10.1.1.1',
            payload: { phone, otp: ownerCode },
          });
          if (res.statusCode === 200) run.ownerSignIns += 1;
        }
        // Cleared after one attempt, so a code from this hour is not typed again in the next.
        ownerCode = null;
      } else if (at === ownerNext) {
        ownerNext += HOUR;
        run.ownerTries += 1;
        // The harness collects the codes it sends out in one growing list. Remembering its length
        // before the request lets the slice afterwards pick out a code sent by this request and
        // not an older one.
        const issued = h.otps.length;
        const res = await h.request({
          method: 'POST',
          url: '/auth/send-otp',
          remoteAddress: '10.1.1.1',
          payload: { phone },
        });
        const code = h.otps.slice(issued).find((o) => o.phone === phone)?.code;
        if (res.statusCode === 200 && code) {
          ownerCode = code;
          ownerVerifyAt = at + 30 * SECOND;
        } else if (delivered && at - delivered.at < 4 * MINUTE) {
          // Refused, the owner types the code that reached the phone last (the attacker's).
          ownerCode = delivered.code;
          ownerVerifyAt = at + 30 * SECOND;
        }
      } else if (at === codeAsker.next) {
        attackerRequests += 1;
        const issued = h.otps.length;
        const res = await h.request({
          method: 'POST',
          url: '/auth/send-otp',
          remoteAddress: codeAsker.ip,
          payload: { phone },
        });
        // A code the attacker asked for still reaches the owner's phone.
        const code = h.otps.slice(issued).find((o) => o.phone === phone)?.code;
        if (code) delivered = { code, at };
        // An answer other than 429 is followed by the next request 30 s later; a 429 is waited out
        // for as long as its header asks.
        codeAsker.next = at + (res.statusCode === 429 ? retryAfter(res) : 30 * SECOND);
      } else {
        attackerRequests += 1;
        const res = await h.request({
          method: 'POST',
          url: '/auth/verify-otp',
          remoteAddress: attacker.ip,
          payload: { phone, otp: wrongCode() },
        });
        if (res.statusCode === 200) run.attackerSignIns += 1;
        // Only a wrong code against a code that exists counts towards a lock.
        if (res.statusCode === 400 && res.body.includes('Invalid OTP')) attackerCounted += 1;
        // Without a 429 the same address tries again after 10 ms, which is up to 100 tries in a
        // simulated second. With one, it returns at the moment the refusal ends.
        attacker.next = at + (res.statusCode === 429 ? retryAfter(res) : 10);
      }
    }
    run.attackerPerDay = attackerRequests / days;
    run.attackerCountedPerDay = attackerCounted / days;
    return run;
  } finally {
    await h.close();
  }
}

async function figureLockOut(): Promise<void> {
  console.log('\n1. Owner vs attacker, 30 simulated days (harness, clock advanced)');
  // The awaits inside the array run one after the other, so only one harness exists at a time.
  const runs = [
    await ownerAgainstAttacker('one address, wrong codes', 1, false),
    await ownerAgainstAttacker(`${MANY_ADDRESSES} addresses, wrong codes`, MANY_ADDRESSES, false),
    await ownerAgainstAttacker('one address, wrong codes + asks for codes', 1, true),
  ];
  for (const run of runs) {
    console.log(
      `   ${run.label.padEnd(44)} owner signed in ${run.ownerSignIns} of ${run.ownerTries}; ` +
        `attacker ${run.attackerPerDay.toFixed(0)} requests/day ` +
        `(${run.attackerCountedPerDay.toFixed(1)} wrong codes/day against a live code, ` +
        `${run.attackerSignIns} sign-ins)`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// 2. Enumeration through self-signup

async function figureEnumeration(): Promise<void> {
  console.log('\n2. Enumeration through POST /nurse/self-signup, one address (real back end)');
  await withBackEnd({}, 0, async (port) => {
    const from = '127.0.9.9';
    const probes: { registered: boolean; status: number; body: string; ms: number }[] = [];
    const started = Date.now();
    // Registered and free numbers take turns, so both kinds meet the same state of the limits, and
    // each has been tried about equally often when the first refusal comes.
    for (let i = 0; i < 60; i += 1) {
      const registered = i % 2 === 0;
      // Free numbers differ from probe to probe: index 1 gives 9810000001. The registered number
      // is the same each time.
      const phone = registered ? SEEDED_PHONES.nurse : `98${String(10_000_000 + i).slice(0, 8)}`;
      const t = Date.now();
      const res = await send(port, {
        method: 'POST',
        path: '/nurse/self-signup',
        from,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signupBody({ phone })),
      });
      // The answer without its ids, which differ for every sign-up anyway.
      const body = res.body.replace(/"(nurse_id|user_id)":"[^"]*"/g, '"$1":"…"');
      probes.push({ registered, status: res.status, body, ms: Date.now() - t });
    }
    // The first 429 splits the probes into answered and refused ones. findIndex gives -1 when
    // there was none, and then all of them count as answered.
    const firstRefused = probes.findIndex((p) => p.status === 429);
    const answered = firstRefused < 0 ? probes : probes.slice(0, firstRefused);
    // The probes run one at a time, so the sum of their durations is the time taken by the
    // answered ones, without the refused ones that follow.
    const seconds = answered.reduce((sum, p) => sum + p.ms, 0) / 1000;
    // Joins the distinct statuses of one kind of number in the order they first appeared, for
    // example "200/409".
    const kinds = (registered: boolean) =>
      [...new Set(answered.filter((p) => p.registered === registered).map((p) => p.status))].join(
        '/',
      );
    const registeredBodies = new Set(answered.filter((p) => p.registered).map((p) => p.body));
    const freeBodies = new Set(answered.filter((p) => !p.registered).map((p) => p.body));
    // Compares the two sets of bodies: equal sizes and each registered body found among the free
    // ones mean that both hold the same texts. The statuses must agree as well.
    const alike =
      kinds(true) === kinds(false) &&
      [...registeredBodies].every((b) => freeBodies.has(b)) &&
      registeredBodies.size === freeBodies.size;
    const refused = firstRefused < 0 ? [] : probes.slice(firstRefused);
    // The waiting time in a refusal shrinks from one probe to the next, so it is masked before the
    // texts are compared. Without any refusal the set is empty and the result is true.
    const refusedAlike =
      new Set(refused.map((p) => `${p.status} ${p.body.replace(/\d+ (seconds|minutes)/, '…')}`))
        .size <= 1;
    console.log(
      `   registered number: ${kinds(true)}, free number: ${kinds(false)} -> ` +
        `${alike ? 'same answer' : 'told apart'}`,
    );
    console.log(
      `   ${answered.length} probes answered at ${(answered.length / Math.max(seconds, 0.001)).toFixed(1)} ` +
        `probes/s, then 429 from probe ${firstRefused < 0 ? '-' : firstRefused + 1} ` +
        `(${refused.length} refused, ${refusedAlike ? 'all alike' : 'not alike'}); ` +
        `bound: ${answered.length} numbers per hour per address (${Date.now() - started} ms)`,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// 3. Upload volume

const PICTURE = Buffer.concat([PNG_BYTES, Buffer.alloc(10 * MiB - PNG_BYTES.length - 4096, 7)]);

function uploadForm(data: Buffer, field = 'file', name = 'photo.png', folder = 'documents') {
  const boundary = '----velnoraabuse7f3a';
  // The form is put together by hand. A blank line ends the headers of a part, and the line break
  // before the closing boundary belongs to the boundary, not to the picture. In the body each
  // boundary carries two extra leading dashes that the content type does not show.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function uploadMinute(): Promise<string> {
  return withBackEnd({}, 0, async (port, seeded) => {
    const form = uploadForm(PICTURE);
    let bytes = 0;
    let refusal = 'none';
    const started = Date.now();
    // The time is checked only between uploads, so one that began within the minute is finished
    // and counted.
    while (Date.now() - started < MINUTE) {
      const res = await send(port, {
        method: 'POST',
        path: '/upload/file',
        headers: {
          authorization: `Bearer ${seeded.tokens.NURSE}`,
          'content-type': form.contentType,
        },
        body: form.payload,
      });
      if (res.status === 200) {
        bytes += PICTURE.length;
        continue;
      }
      // A refusal without Retry-After makes this NaN. The test !(wait > 0) below catches that and
      // ends the loop, where wait <= 0 would let it through.
      const wait = Number(res.headers['retry-after']) * SECOND;
      refusal = `${res.status} after ${((Date.now() - started) / 1000).toFixed(1)} s`;
      // A refusal that lasts past the minute ends it; a shorter one is waited out.
      if (res.status !== 429 || !(wait > 0) || Date.now() - started + wait > MINUTE) break;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
    return `   in a minute (real back end): ${mb(bytes)} stored, first lasting refusal ${refusal}`;
  });
}

async function uploadDay(): Promise<string> {
  const h = await makeHarness();
  try {
    const token = h.tokenFor(SEEDED_PHONES.nurse);
    const form = uploadForm(PICTURE);
    // Counts the time passed on the harness clock: both advance by the same wait at the end of
    // each round, so a simulated day takes only as long as its requests.
    let clock = 0;
    let bytes = 0;
    const refusals = new Map<number, number>();
    while (clock < DAY) {
      const res = await h.request({
        method: 'POST',
        url: '/upload/file',
        token,
        payload: form.payload,
        headers: { 'content-type': form.contentType },
      });
      // An accepted picture costs one simulated second, which caps the day at 86,400 requests.
      let wait = 1000;
      if (res.statusCode === 200) {
        bytes += PICTURE.length;
      } else {
        refusals.set(res.statusCode, (refusals.get(res.statusCode) ?? 0) + 1);
        // A quota refusal lasts until pictures are deleted: try again every hour.
        wait = res.statusCode === 429 ? Number(res.headers['retry-after']) * SECOND : HOUR;
      }
      h.advance(wait);
      clock += wait;
    }
    // Prints the refusals as counts per status, for example "5x 429".
    const refused = [...refusals].map(([status, n]) => `${n}x ${status}`).join(', ');
    return (
      `   in a day (harness, clock advanced): ${mb(bytes)} stored (refusals: ${refused}); ` +
      `quota ${mb(h.settings.uploadQuotaBytes)}, ${h.settings.uploadsPerHour} uploads/hour`
    );
  } finally {
    await h.close();
  }
}

async function figureUploads(): Promise<void> {
  console.log('\n3. Upload volume of one signed-in nurse (10 MiB pictures)');
  console.log(await uploadMinute());
  console.log(await uploadDay());
}

// ---------------------------------------------------------------------------------------------
// 4. Malformed inputs

interface Route {
  method: string;
  url: string;
}

/** Every route of the app, read from Fastify's own tree of a harness app. */
async function routesOfApp(): Promise<Route[]> {
  // The metrics token is the same one that figureMalformed gives to the real back end, so a route
  // that depends on it is present in both.
  const h = await makeHarness({ metricsToken: 'abuse-metrics-token-0123456789abcdef' });
  try {
    const tree = h.app.printRoutes({ commonPrefix: false });
    const routes: Route[] = [];
    // Holds the full path of each ancestor of the current line, indexed by depth.
    const stack: string[] = [];
    for (const line of tree.split('\n')) {
      // Reads one line of the printed tree: the indentation in steps of four characters, the
      // branch sign, a piece of the path and the methods in brackets, if there are any. Lines of
      // another form are skipped.
      const match = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?/.exec(line);
      if (!match) continue;
      const depth = match[1].length / 4;
      // Cutting the stack to the line's depth drops branches that are finished. A line "/auth/" at
      // depth 0 followed by "logout (POST)" at depth 1 then gives POST /auth/logout.
      stack.length = depth;
      const url = (stack[depth - 1] ?? '') + match[2];
      stack.push(url);
      for (const method of (match[3] ?? '').split(', ')) {
        // A node without methods yields one empty text here and adds no route; it only passes its
        // piece of the path on to its children.
        if (method && method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url });
      }
    }
    return routes;
  } finally {
    await h.close();
  }
}

/** The body keys and query names a route file reads, so that inputs reach its checks. */
function namesOfRouteFiles(): Map<string, { source: string; keys: string[]; query: string[] }> {
  const dir = path.join(__dirname, '..', 'routes');
  const files = new Map<string, { source: string; keys: string[]; query: string[] }>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const source = readFileSync(path.join(dir, name), 'utf8');
    const keys = new Set<string>();
    // Three ways of naming a body key: a property read such as body.phone, a helper call that
    // starts with (body, 'phone', and the second text of a pair such as ['a', 'b']. The set
    // removes repeats.
    for (const pattern of [
      /\bbody\.([a-zA-Z_]\w*)/g,
      /\(\s*body\s*,\s*'([a-zA-Z_]\w*)'/g,
      /\[\s*'\w+'\s*,\s*'([a-z_]+)'\s*\]/g,
    ]) {
      for (const m of source.matchAll(pattern)) keys.add(m[1]);
    }
    // Handles destructuring: from "const { otp: code } = body" the part before the colon is kept,
    // since that is the name the client sends.
    for (const m of source.matchAll(/const \{([^}]*)\} = (?:body|objectBody\(request\))/g)) {
      for (const key of m[1].split(',')) if (key.trim()) keys.add(key.trim().split(':')[0]);
    }
    const query = new Set<string>();
    // Takes the property names from a Querystring type, so "Querystring: { limit?: string }" gives
    // limit.
    for (const m of source.matchAll(/Querystring: \{([^}]*)\}/g)) {
      for (const q of m[1].matchAll(/(\w+)\??:/g)) query.add(q[1]);
    }
    files.set(name, { source, keys: [...keys], query: [...query] });
  }
  return files;
}

/** The route file that declares a route: its path, else the longest start of it, is there. */
function fileOf(route: Route, files: ReturnType<typeof namesOfRouteFiles>): string {
  // A file that holds the whole quoted path wins at once. Otherwise the longest beginning of the
  // path found after a quote or backtick decides: /a/b matches a template that starts with /a/ at
  // length 3. Without a match the result is empty, and the callers then go on without known names.
  let best = '';
  let bestLength = 0;
  for (const [name, { source }] of files) {
    if (source.includes(`'${route.url}'`)) return name;
    // Tries only lengths above the best so far, so a later file must match more of the path to win
    // and the earlier one keeps a tie.
    for (let cut = route.url.length; cut > bestLength; cut -= 1) {
      if (
        source.includes(`\`${route.url.slice(0, cut)}`) ||
        source.includes(`'${route.url.slice(0, cut)}`)
      ) {
        best = name;
        bestLength = cut;
        break;
      }
    }
  }
  return best;
}

/** A value a field of this name takes in a well-formed body. */
function plainValue(key: string, ids: Record<string, string>): unknown {
  // Seeded ids come before the rules on names, so that a reference in the body points to an
  // existing row and the request gets past the lookup.
  if (key in ids) return ids[key];
  if (key === 'userId') return ids.nurse_id;
  if (key === 'phone') return SEEDED_PHONES.nurse;
  if (key === 'otp') return '123456';
  if (key === 'latitude') return 12.9716;
  if (key === 'longitude') return 77.5946;
  // These patterns also match inside a name, and the first that fits decides: start_date and
  // created_at get a date, nurse_docs an empty list and patient_count the number 1.
  if (/date|_at$|dob/.test(key)) return '2025-03-01';
  if (/docs$|police|items|medicines/.test(key)) return [];
  if (/count|quantity|age|limit|days|amount/.test(key)) return 1;
  return 'text';
}

/**
 * Marks a text that jsonText writes without quotes. Some inputs cannot pass through JSON.stringify
 * as numbers: 1e400 is Infinity in JavaScript and would be written as null, and -0 would be
 * written as 0.
 */
const RAW = '\u0001raw\u0001';

/** Wrong values for one field; `raw:` ones are JSON text put in as it is. */
const WRONG_VALUES: [string, unknown][] = [
  ['number', 123],
  ['negative', -1],
  ['float', 0.5],
  ['huge-number', 1e308],
  ['unsafe-integer', 2 ** 53 + 1],
  ['out-of-range', `${RAW}1e400`],
  ['out-of-range-negative', `${RAW}-1e400`],
  ['long-digits', `${RAW}123456789012345678901234567890123456789`],
  ['minus-zero', `${RAW}-0`],
  ['empty-text', ''],
  ['blank-text', '   '],
  ['huge-text', 'x'.repeat(200_000)],
  ['long-digit-text', '9'.repeat(400)],
  ['array', ['a', 'b']],
  ['array-of-objects', [{ a: 1 }, { b: [2] }]],
  ['object', { a: 1 }],
  ['null', null],
  ['true', true],
  ['false', false],
  ['nul-byte', 'a\u0000b'],
  ['bell', 'a\u0007b'],
  ['lone-surrogate', `${RAW}"\\ud800"`],
  ['emoji-text', '😀'.repeat(3000)],
  ['rtl-text', '\u202etxet'],
  ['proto-text', '__proto__'],
  ['path-text', '../../../etc/passwd'],
  ['sql-text', "' OR 1=1 --"],
  ['nested-value', JSON.parse('['.repeat(20) + ']'.repeat(20)) as unknown],
  ['negative-text', '-1'],
  ['nan-text', 'NaN'],
  ['exponent-text', '1e999'],
  ['date-wrong', '2025-13-45'],
  ['proto-object', `${RAW}{"__proto__":{"admin":true}}`],
];

interface Case {
  route: Route;
  kind: string;
  /**
   * The path as it is sent, with parameters filled in and any query attached. The route keeps the
   * pattern, which the report prints.
   */
  path: string;
  /**
   * When this is missing or empty, the request goes out without a content type.
   */
  contentType?: string;
  body?: Buffer;
}

/**
 * Works in two passes. The replacer stores each marked text and leaves the marker with its index;
 * the finished JSON then has each quoted marker exchanged for the stored text. A field age marked
 * with 1e400 ends up as {"age":1e400}.
 */
function jsonText(value: unknown): string {
  const raws: string[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'string' && v.startsWith(RAW)) {
      raws.push(v.slice(RAW.length));
      return `${RAW}${raws.length - 1}`;
    }
    return v;
  });
  return text.replace(/"\\u0001raw\\u0001(\d+)"/g, (_m, i: string) => raws[Number(i)]);
}

/** Malformed bodies of one route: structural ones, then one wrong field at a time. */
function bodyCases(
  route: Route,
  path: string,
  keys: string[],
  ids: Record<string, string>,
  target: number,
): Case[] {
  // The well-formed body that the cases start from. A wrong field among good ones can get past the
  // checks on the other fields and reach its own.
  const base: Record<string, unknown> = {};
  for (const key of keys) base[key] = plainValue(key, ids);
  const baseText = JSON.stringify(base);
  const json = (kind: string, text: string | Buffer, contentType = 'application/json'): Case => ({
    route,
    kind,
    path,
    contentType,
    body: Buffer.from(text),
  });
  // The structural cases are included whatever the target is. Keys such as __proto__ are written
  // as text because in an object literal they would set the prototype and be missing from the
  // JSON. The duplicate-keys body repeats the first key with [1], the value that JSON.parse keeps.
  const cases: Case[] = [
    json('truncated-json', baseText.slice(0, Math.max(1, Math.floor(baseText.length / 2)))),
    json('truncated-json', baseText.slice(0, -1)),
    json('truncated-json', '{"'),
    json('truncated-json', '{'),
    json('invalid-json', "{'a': 1}"),
    json('invalid-json', '{"a": 1,}'),
    json('invalid-json', 'undefined'),
    json('invalid-json', 'NaN'),
    json(
      'invalid-utf8',
      Buffer.concat([
        Buffer.from('{"name":"'),
        Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
    ),
    json(
      'invalid-utf8',
      Buffer.concat([
        Buffer.from('{"phone":"'),
        Buffer.from([0xc0, 0xaf, 0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
    ),
    json('invalid-utf8', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(baseText)])),
    json('not-an-object', '[]'),
    json('not-an-object', `[${baseText}]`),
    json('not-an-object', '"text"'),
    json('not-an-object', '42'),
    json('not-an-object', 'null'),
    json('not-an-object', 'true'),
    json('deep-nesting', '['.repeat(40) + ']'.repeat(40)),
    json('deep-nesting', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)),
    json('deep-nesting', '['.repeat(100_000) + ']'.repeat(100_000)),
    json('huge-body:over-limit', `{"name":"${'x'.repeat(2 * MiB)}"}`),
    json(
      'huge-body:many-keys',
      `{${Array.from({ length: 40_000 }, (_, i) => `"k${i}":${i}`).join(',')}}`,
    ),
    json('control-characters', '{"na\\u0000me":"x"}'),
    json('control-characters', `{"name":"\\u001b[31m"}`),
    json('prototype-keys', `{"__proto__":{"role":"STAFF","fee_paid":1},${baseText.slice(1)}`),
    json('prototype-keys', `{"constructor":{"prototype":{"admin":true}},${baseText.slice(1)}`),
    json('prototype-keys', jsonText({ ...base, hasOwnProperty: 'x', toString: 1, valueOf: [] })),
    json(
      'duplicate-keys',
      `${baseText.slice(0, -1)}${keys.length > 0 ? ',' : ''}"${keys[0] ?? 'a'}":[1]}`,
    ),
    json('wrong-content-type', baseText, 'text/plain'),
    json('wrong-content-type', baseText, 'application/x-www-form-urlencoded'),
    json('wrong-content-type', 'a=1&b=2', 'application/x-www-form-urlencoded'),
    json('wrong-content-type', baseText, 'application/xml'),
    json('wrong-content-type', baseText, 'application/json; charset=latin1'),
    json('wrong-content-type', baseText, 'application/json; charset=utf-16'),
    json('wrong-content-type', baseText, 'application/jsonx'),
    json('wrong-content-type', baseText, ''),
    json('wrong-content-type', '', 'application/json'),
    json('wrong-content-type', baseText, 'multipart/form-data'),
    json('wrong-content-type', baseText, 'multipart/form-data; boundary=abc'),
  ];
  // A route without known keys gets one made-up field. Otherwise the list of pairs would be empty
  // and the remainder below would be NaN.
  const fields = keys.length > 0 ? keys : ['value'];
  // The seed comes from the route, so a run repeats the same random pairs: a POST on a path of 10
  // characters gets 314.
  const rnd = random(route.url.length * 31 + route.method.length);
  // Lists all wrong values of the first field, then those of the next. There are 33 wrong values,
  // so two fields give 66 pairs, and the random round starts at index 66 if the target leaves
  // room.
  const pairs = fields.flatMap((key) => WRONG_VALUES.map((wrong) => [key, wrong] as const));
  // Every field gets each wrong value in turn until the route's share is full.
  for (let i = 0; cases.length < target; i += 1) {
    const [key, [name, value]] = pairs[i % pairs.length];
    // A fresh copy for each case keeps one wrong value from carrying over into the next.
    const body: Record<string, unknown> =
      i < pairs.length ? { ...base, [key]: value } : { ...base };
    if (i >= pairs.length) {
      // Past one round: two wrong fields at once, picked at random.
      for (let j = 0; j < 2; j += 1) {
        // Both picks may land on the same field; the second value then replaces the first and the
        // body has one wrong field.
        const [k2, [, v2]] = pairs[Math.floor(rnd() * pairs.length)];
        body[k2] = v2;
      }
    }
    cases.push(json(i < pairs.length ? `wrong-field:${name}` : 'wrong-fields', jsonText(body)));
  }
  return cases;
}

const PATH_VALUES: [string, string][] = [
  ['negative', '-1'],
  ['zero', '0'],
  ['non-numeric', 'abc'],
  ['float', '1.5'],
  ['huge-number', '9'.repeat(40)],
  ['exponent', '1e3'],
  ['encoded-slash', '..%2F..%2Fetc%2Fpasswd'],
  ['null-byte', '1%00'],
  ['bad-percent', '%zz'],
  ['invalid-utf8', '%C0%AF'],
  ['very-long', 'x'.repeat(5000)],
  ['space', '%201'],
  ['proto', '__proto__'],
];

const QUERY_VALUES: [string, string][] = [
  ['negative', '-1'],
  ['non-numeric', 'abc'],
  ['huge-number', '9'.repeat(40)],
  ['out-of-range', '1e400'],
  ['null-byte', '%00'],
  ['encoded-slash', '..%2F..%2F'],
  ['bad-percent', '%zz'],
  ['array', '1&{q}=2'],
  ['bracket-array', ''],
  ['huge', 'y'.repeat(20_000)],
  ['empty', ''],
];

function queryCases(route: Route, ids: Record<string, string>, query: string[]): Case[] {
  const params = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  // Fills the pattern with valid ids, except for one parameter that takes the wrong value
  // unencoded. Encoding would turn %zz into %25zz, and the server would receive a well-formed
  // path.
  const fill = (except?: string, value?: string) =>
    route.url.replace(/:(\w+)/g, (_m, name: string) =>
      name === except ? (value ?? '') : encodeURIComponent(ids[name] ?? '1'),
    );
  const cases: Case[] = [];
  for (const param of params) {
    for (const [kind, value] of PATH_VALUES) {
      cases.push({ route, kind: `path:${param}:${kind}`, path: fill(param, value) });
    }
  }
  // A route without known query names is tried with limit, so that it still receives the malformed
  // queries.
  const names = query.length > 0 ? query : ['limit'];
  for (const name of names) {
    for (const [kind, value] of QUERY_VALUES) {
      // The placeholder repeats the parameter's own name: for page the array value becomes
      // page=1&page=2. The bracket form needs the name twice as a key, so it is built separately
      // and its value in the table is not used.
      const q =
        kind === 'bracket-array'
          ? `${name}[]=1&${name}[a]=2`
          : `${name}=${value.replace('{q}', name)}`;
      cases.push({ route, kind: `query:${name}:${kind}`, path: `${fill()}?${q}` });
    }
  }
  cases.push(
    {
      route,
      kind: 'query:proto',
      path: `${fill()}?__proto__[admin]=1&constructor[prototype][x]=1`,
    },
    { route, kind: 'query:bad-percent', path: `${fill()}?%zz=%zz` },
    { route, kind: 'query:repeated', path: `${fill()}?${names[0]}=1&${names[0]}=2&${names[0]}=3` },
  );
  return cases;
}

/**
 * Builds the forms by hand, since a form library would not produce broken boundaries or missing
 * parts. With `all` the route gets the whole list, otherwise three kinds that probe the handling
 * of multipart itself.
 */
function multipartCases(route: Route, path: string, all: boolean): Case[] {
  const boundary = 'abuseBoundary42';
  // The file name is compared with undefined, so an empty name would still be written. Leaving it
  // out makes the part an ordinary field, which the file-without-name case relies on.
  const part = (name: string, value: string | Buffer, filename?: string, type?: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          `${filename !== undefined ? `; filename="${filename}"` : ''}\r\n` +
          `${type ? `Content-Type: ${type}\r\n` : ''}\r\n`,
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  const end = Buffer.from(`--${boundary}--\r\n`);
  // Adds the closing boundary. The cases that need a form without it join their parts directly.
  const form = (...parts: Buffer[]) => Buffer.concat([...parts, end]);
  const folder = part('folder', 'documents');
  const png = (name = 'a.png') => part('file', PNG_BYTES, name, 'image/png');
  const type = `multipart/form-data; boundary=${boundary}`;
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  const html = '<!doctype html><html><script>alert(1)</script></html>';
  // The optional third entry replaces the content type. It is applied with ??, so the empty text
  // of no-content-type is kept and suppresses the header, while a missing entry gets the type with
  // the right boundary.
  const list: [string, Buffer, string?][] = [
    ['no-file', form(folder)],
    ['two-files', form(folder, png(), png('b.png'))],
    ['wrong-file-field', form(folder, part('image', PNG_BYTES, 'a.png', 'image/png'))],
    ['wrong-folder-field', form(part('dir', 'documents'), png())],
    ['huge-field', form(part('folder', 'x'.repeat(100_000)), png())],
    ['unknown-folder', form(part('folder', '../../etc'), png())],
    ['no-boundary', form(folder, png()), 'multipart/form-data'],
    ['wrong-boundary', form(folder, png()), 'multipart/form-data; boundary=other'],
    ['truncated-boundary', Buffer.concat([folder, png()]).subarray(0, -10)],
    ['no-closing-boundary', Buffer.concat([folder, png()])],
    ['svg-as-png', form(folder, part('file', svg, 'a.png', 'image/png'))],
    ['html-as-jpg', form(folder, part('file', html, 'a.jpg', 'image/jpeg'))],
    ['zero-bytes', form(folder, part('file', Buffer.alloc(0), 'a.png', 'image/png'))],
    [
      'too-large',
      form(folder, part('file', Buffer.concat([PNG_BYTES, Buffer.alloc(11 * MiB)]), 'a.png')),
    ],
    ['path-file-name', form(folder, png('../../a.png'))],
    ['nul-file-name', form(folder, png('a\u0000.png'))],
    ['file-without-name', form(folder, part('file', PNG_BYTES))],
    ['too-many-parts', form(...Array.from({ length: 14 }, (_, i) => part(`f${i}`, 'v')), png())],
    ['json-content-type', form(folder, png()), 'application/json'],
    ['no-content-type', form(folder, png()), ''],
    ['garbage', Buffer.from([0, 1, 2, 3, 255, 254, 13, 10, 45, 45])],
  ];
  const chosen = all
    ? list
    : list.filter(([kind]) => ['no-file', 'two-files', 'truncated-boundary'].includes(kind));
  return chosen.map(([kind, body, contentType]) => ({
    route,
    kind: `multipart:${kind}`,
    path,
    body,
    contentType: contentType ?? type,
  }));
}

/**
 * Of the three targets only this one shapes the inputs, because it is divided among the routes
 * that take a body. The other two are printed as the least number expected; 21 is the length of
 * the full multipart list.
 */
const BODY_TARGET = 5096;
const QUERY_TARGET = 252;
const MULTIPART_TARGET = 21;

/** Logged errors of the answers that were 500, from the data folder's server log. */
function loggedErrors(dataDir: string): Map<string, number> {
  const found = new Map<string, number>();
  const file = path.join(dataDir, 'server.log');
  // Without a log file there is nothing to report, and the result is an empty map.
  if (!existsSync(file)) return found;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    // Level 50 is pino's number for an error. The text test comes first, so other lines are not
    // parsed.
    if (!line.includes('"level":50')) continue;
    try {
      const entry = JSON.parse(line) as {
        err?: { message?: string; stack?: string };
        msg?: string;
      };
      // Picks the first stack line inside the server's own source, which tells more than a frame
      // in a library. Errors with the same text and frame are counted together.
      const frame = entry.err?.stack
        ?.split('\n')
        .find((l) => l.includes('/server/src/'))
        ?.trim();
      const text = `${entry.msg}: ${entry.err?.message ?? ''}${frame ? ` (${frame})` : ''}`;
      found.set(text, (found.get(text) ?? 0) + 1);
    } catch {
      // A line cut by rotation is skipped.
    }
  }
  return found;
}

async function figureMalformed(): Promise<void> {
  console.log('\n4. Malformed inputs (real back end, write limits raised, an address per request)');
  const routes = await routesOfApp();
  const files = namesOfRouteFiles();
  // The raised limits let requests reach the handlers instead of ending in a 429. The log level
  // keeps lines below error out of the file that loggedErrors reads at the end.
  const env = {
    TEST_GATEWAY: '1',
    METRICS_TOKEN: 'abuse-metrics-token-0123456789abcdef',
    LOG_LEVEL: 'error',
    STAFF_APPLY_PER_HOUR: '100000',
    COMPLAINTS_PER_HOUR: '100000',
    EQUIPMENT_REQ_PER_HOUR: '100000',
    NOTES_PER_HOUR: '100000',
    SOS_PER_MINUTE: '100000',
    UPLOADS_PER_HOUR: '100000',
    OTP_NUMBER_WRONG_PER_DAY: '100000',
  };
  await withBackEnd(env, 400, async (port, seeded, dataDir) => {
    const { tokens, ids } = seeded;
    // A copy, because tokens are popped from it as they are used up.
    const spare = [...seeded.spare];
    // The role a route takes: the first whose token is neither 401 nor 403 on a plain call.
    const roles = Object.keys(tokens) as (keyof Seeded['tokens'])[];
    const fill = (url: string) =>
      url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(ids[name] ?? '1'));
    // These routes end the session or the account of the token they are called with, so they must
    // not receive one of the shared tokens. Each of their signed-in inputs takes a spare instead.
    const ending = (route: Route) => /\/auth\/(logout|delete-account)$/.test(route.url);
    const roleOf = new Map<Route, keyof Seeded['tokens']>();
    for (const route of routes) {
      // The role is set without a trial call. Such a call would end the shared nurse session, and
      // later inputs sent as that nurse would get no further than the sign-in check.
      if (ending(route)) {
        roleOf.set(route, 'NURSE');
        continue;
      }
      // The roles are tried in the order of the tokens object, starting with NURSE. A 400 or 404
      // also counts as let in. A route that refuses all four gets no entry, and its signed-in
      // inputs are skipped later.
      for (const role of roles) {
        const res = await send(port, {
          method: route.method,
          path: fill(route.url),
          from: freshAddress(),
          headers: {
            authorization: `Bearer ${tokens[role]}`,
            ...(route.method === 'GET' ? {} : { 'content-type': 'application/json' }),
          },
          body: route.method === 'GET' ? undefined : '{}',
        });
        if (res.status !== 401 && res.status !== 403) {
          roleOf.set(route, role);
          break;
        }
      }
    }

    const withBody = routes.filter((r) => r.method !== 'GET');
    // Rounded up so that the total does not fall below the target: 40 routes would get 128 inputs
    // each, 5,120 together.
    const perRoute = Math.ceil(BODY_TARGET / withBody.length);
    const bodies = withBody.flatMap((route) => {
      const file = files.get(fileOf(route, files));
      return bodyCases(route, fill(route.url), file?.keys ?? [], ids, perRoute);
    });
    const queries = routes.flatMap((route) =>
      queryCases(route, ids, files.get(fileOf(route, files))?.query ?? []),
    );
    const uploadRoute = routes.find((r) => r.url === '/upload/file');
    // The upload route gets the full list and the other routes with a body get the short one. If
    // no upload route is found, its share is empty.
    const multiparts = [
      ...(uploadRoute ? multipartCases(uploadRoute, '/upload/file', true) : []),
      ...withBody
        .filter((r) => r !== uploadRoute)
        .flatMap((route) => multipartCases(route, fill(route.url), false)),
    ];
    const groups: [string, Case[], number][] = [
      ['JSON bodies', bodies, BODY_TARGET],
      ['queries and path parameters', queries, QUERY_TARGET],
      ['multipart', multiparts, MULTIPART_TARGET],
    ];
    const failures: { case: Case; signedIn: boolean; status: number; body: string }[] = [];
    for (const [label, cases, target] of groups) {
      const classes = new Map<string, number>();
      // The requests go out one after another, so a failure belongs to one input and the server is
      // not judged under parallel load.
      for (const c of cases) {
        for (const signedIn of [false, true]) {
          const role = roleOf.get(c.route);
          let token: string | undefined;
          // A spare is used up even if the malformed request leaves its session alive. When the
          // spares run out, pop gives undefined and the next line skips the input instead of
          // sending it without a token under the wrong label.
          if (signedIn) token = ending(c.route) ? spare.pop() : role ? tokens[role] : undefined;
          if (signedIn && token === undefined) continue;
          const res = await send(port, {
            method: c.route.method,
            path: c.path,
            from: freshAddress(),
            headers: {
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...(c.contentType ? { 'content-type': c.contentType } : {}),
            },
            body: c.body,
          });
          // Groups statuses by their first digit, so 404 counts as 4xx. The value 0 is kept apart
          // as no answer.
          const cls = res.status === 0 ? 'no answer' : `${Math.floor(res.status / 100)}xx`;
          classes.set(cls, (classes.get(cls) ?? 0) + 1);
          // A missing answer counts as a failure too, since a reset or a time-out can be the sign
          // of a process that crashed or hangs.
          if (res.status >= 500 || res.status === 0) {
            failures.push({ case: c, signedIn, status: res.status, body: res.body.slice(0, 120) });
          }
        }
      }
      const counts = [...classes.entries()]
        .sort()
        .map(([cls, n]) => `${cls} ${n}`)
        .join(', ');
      console.log(
        `   ${label.padEnd(30)} ${cases.length} inputs (at least ${target}), ` +
          `each without and with a token: ${counts}`,
      );
    }
    const fives = failures.length;
    console.log(`   5xx or no answer: ${fives}`);
    // Equal failures are merged into one line with a count. Status, route, kind, sign-in and the
    // start of the body must all agree.
    const listed = new Map<string, number>();
    for (const f of failures) {
      const key = `${f.status} ${f.case.route.method} ${f.case.route.url} [${f.case.kind}] ${
        f.signedIn ? 'signed in' : 'no token'
      } ${f.body}`;
      listed.set(key, (listed.get(key) ?? 0) + 1);
    }
    for (const [key, n] of listed) console.log(`     ${n}x ${key}`);
    // The log has to be read inside these steps, because withBackEnd deletes the data folder once
    // they return.
    for (const [text, n] of loggedErrors(dataDir)) console.log(`     logged ${n}x ${text}`);
  });
}

async function main(): Promise<void> {
  // Checked before any figure runs, so a mistyped engine does not fall through to SQLite. Only the
  // first 20 characters of the value are echoed.
  if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') {
    throw new Error(`ABUSE_ENGINE must be sqlite or postgres; got "${ENGINE.slice(0, 20)}"`);
  }
  console.log(`Real back ends on ${ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}`);
  try {
    if (ONLY.has('1')) await figureLockOut();
    if (ONLY.has('2')) await figureEnumeration();
    if (ONLY.has('3')) await figureUploads();
    if (ONLY.has('4')) await figureMalformed();
  } finally {
    // Runs even when a figure throws. The cluster is null on SQLite and when no back end asked for
    // a database, and then nothing happens.
    await cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Ends the process with a failing code at once, even if timers or sockets are still open.
  process.exit(1);
});
