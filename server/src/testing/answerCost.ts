// CPU a request of the long answers, at 20 and at 2,000 entries:
// `npx tsx server/src/testing/answerCost.ts`.
// Builds a seeded back end in this process (the test harness), gives the seeded patient that many
// vitals, medications, notes, duties and complaints and the seeded nurse that many visits over
// 40 patients, then asks each endpoint over and over on a loopback port, with and without gzip,
// and prints the CPU of this process (user + system: the server, and a client that only reads
// the bytes) per request and the ratio.
//
// ANSWER_ENGINE     sqlite (default) or postgres (a throwaway cluster of its own, which needs
//                   Debian's postgresql package)
// ANSWER_REQUESTS   requests measured per endpoint and size (default 100)
import { spawn } from 'node:child_process';
import http from 'node:http';

import { type Harness, makeHarness, TEST_DATABASE_URL } from './harness';
import type { Db, Param } from '../data/db';
import { SEEDED_PHONES } from '../data/seed';

const SIZES = [20, 2000] as const;
const VISIT_PATIENTS = 40;
const REQUESTS = Number(process.env.ANSWER_REQUESTS) || 100;
const ENGINE = process.env.ANSWER_ENGINE?.trim() || 'sqlite';

const ENDPOINTS = [
  {
    name: 'patient record',
    url: '/patient/profile/view',
    phone: SEEDED_PHONES.patient,
    of: 'patient',
  },
  { name: 'nurse visits', url: '/nurse/nurse/visits', phone: SEEDED_PHONES.nurse, of: 'nurse' },
  {
    name: 'my complaints',
    url: '/admin/complaint/my-complaints',
    phone: SEEDED_PHONES.patient,
    of: 'patient',
  },
] as const;

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const NOTES = ['Walked for {n} minutes', 'Slept well', 'Dressing changed', 'Visited by family'];
const SHIFTS = ['Morning', 'Evening', 'Night'];
const DUTIES = ['12 Hours', '24 Hours', 'Visit'];
const COMPLAINTS = ['Late Arrival', 'Billing Issue', 'Service Issue', 'Equipment Issue'];
const nth = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
const fill = (text: string, i: number) => text.replace('{n}', String(5 + (i % 55)));

async function count(db: Db, table: string, where: string, ...params: Param[]): Promise<number> {
  // Table names are this script's own.
  return (
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params))
      ?.n ?? 0
  );
}

/** Adds rows to `table` until `size` match `where`, row `i` given by `row(i)`. */
async function topUp(
  db: Db,
  table: string,
  where: { sql: string; params: Param[] },
  size: number,
  row: (i: number) => Record<string, Param>,
): Promise<void> {
  const existing = await count(db, table, where.sql, ...where.params);
  if (existing >= size) return;
  const columns = Object.keys(row(existing));
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.tx(async (tx) => {
    for (let i = existing; i < size; i += 1) {
      const values = row(i);
      await tx.run(insert, ...columns.map((name) => values[name] ?? null));
    }
  });
}

async function ids<T>(db: Db, sql: string, ...params: Param[]): Promise<T[]> {
  return (await db.all<{ id: T }>(sql, ...params)).map((r) => r.id);
}

/** The seeded patient's lists, each `size` long, rows differing in texts, numbers and dates. */
async function seedRecord(h: Harness, size: number, now: number): Promise<void> {
  const patient = Number(h.patientId(SEEDED_PHONES.patient));
  const nurses = await ids<string>(h.db, 'SELECT id FROM nurses ORDER BY id');
  const medicines = await h.db.all<{ id: number; name: string; dosage: string; price: number }>(
    'SELECT id, name, dosage, price FROM medicines ORDER BY id',
  );
  const doctors = await ids<number>(h.db, 'SELECT id FROM doctors ORDER BY id');
  const of = { sql: 'patient_id = ?', params: [patient] };
  await topUp(h.db, 'vitals', of, size, (i) => ({
    patient_id: patient,
    nurse_id: nth(nurses, i),
    bp: `${112 + (i % 37)}/${68 + ((i * 3) % 25)}`,
    pulse: 62 + ((i * 5) % 40),
    spo2: 91 + (i % 9),
    temperature: Math.round((97.2 + (i % 25) / 10) * 10) / 10,
    o2_level: i % 5 === 0 ? 2 + (i % 4) : null,
    rbs: i % 3 === 0 ? null : 95 + ((i * 11) % 110),
    bipap_ventilator: i % 6 === 0 ? `IPAP ${10 + (i % 5)} / EPAP ${5 + (i % 3)}` : '',
    iv_fluids: i % 4 === 0 ? `NS ${250 + (i % 4) * 125} ml` : '',
    suction: i % 7 === 0 ? 'Twice' : '',
    feeding_tube: i % 5 === 0 ? 'R.T' : 'Oral',
    vomit_aspirate: '',
    urine: i % 11 === 0 ? 'Less than usual' : 'Normal',
    stool: i % 13 === 0 ? 'Loose' : 'Normal',
    other: fill(nth(NOTES, i), i),
    recorded_at: new Date(now - (26 + i * 9) * HOUR_MS).toISOString(),
  }));
  await topUp(h.db, 'medications', of, size, (i) => {
    const medicine = nth(medicines, i);
    return {
      patient_id: patient,
      medicine_id: medicine.id,
      doctor_id: nth(doctors, i),
      medicine: medicine.name,
      dosage: medicine.dosage,
      price: medicine.price,
      timing: JSON.stringify(i % 2 ? ['Morning', 'Night'] : ['Afternoon']),
      duration: 3 + (i % 12),
      notes: JSON.stringify(i % 3 ? ['After food'] : ['Before food', `Week ${1 + (i % 8)}`]),
      created_at: new Date(now - (30 + i * 11) * HOUR_MS).toISOString(),
    };
  });
  await topUp(h.db, 'patient_notes', of, size, (i) => ({
    patient_id: patient,
    nurse_id: nth(nurses, i),
    title: i % 4 === 0 ? null : `Day ${i + 1}`,
    note: `${fill(nth(NOTES, i + 1), i)} (${i + 1})`,
    created_at: new Date(now - (18 + i * 10) * HOUR_MS).toISOString(),
  }));
  await topUp(h.db, 'patient_duties', of, size, (i) => ({
    patient_id: patient,
    nurse_id: nth(nurses, i),
    duty_type: nth(DUTIES, i),
    shift: nth(SHIFTS, Math.floor(i / 2)),
  }));
  await topUp(h.db, 'complaints', of, size, (i) => {
    const created = now - (20 + i * 7) * HOUR_MS;
    return {
      patient_id: patient,
      message: `The attendant came ${5 + (i % 55)} minutes late (${i + 1})`,
      complaint_type: nth(COMPLAINTS, i),
      status: nth(['OPEN', 'IN_PROGRESS', 'RESOLVED'], Math.floor(i / 2)),
      created_at: new Date(created).toISOString(),
      updated_at: new Date(created + (i % 48) * HOUR_MS).toISOString(),
    };
  });
}

/** The seeded nurse's visits, `size` of them over 40 patients, before and after today. */
async function seedVisits(h: Harness, size: number, now: number): Promise<void> {
  const nurse = h.nurseId(SEEDED_PHONES.nurse);
  const patients = await ids<number>(
    h.db,
    'SELECT DISTINCT patient_id AS id FROM visits WHERE nurse_id = ? ORDER BY patient_id',
    nurse,
  );
  const medicines = await h.db.all<{ id: number; name: string; dosage: string; price: number }>(
    'SELECT id, name, dosage, price FROM medicines ORDER BY id',
  );
  await h.db.tx(async (tx) => {
    for (let i = patients.length; i < VISIT_PATIENTS; i += 1) {
      const user = `answer_cost_${i}`;
      await tx.run(
        "INSERT INTO users (id, phone, role, name, fee_paid, created_at) VALUES (?, ?, 'PATIENT', ?, 1, ?)",
        user,
        String(8300000000 + i),
        `Patient ${String.fromCharCode(65 + (i % 26))}${i}`,
        new Date(now).toISOString(),
      );
      const row = await tx.get<{ id: number }>(
        'INSERT INTO patients (user_id, age, address) VALUES (?, ?, ?) RETURNING id',
        user,
        50 + (i % 40),
        `${10 + i}, Kothrud, Pune`,
      );
      const id = Number(row?.id);
      patients.push(id);
      for (let k = 0; k < 3; k += 1) {
        const medicine = nth(medicines, i + k);
        await tx.run(
          `INSERT INTO medications (patient_id, medicine_id, medicine, dosage, price, timing,
             duration, notes, created_at) VALUES (?, ?, ?, ?, ?, '["Morning"]', 5, '[]', ?)`,
          id,
          medicine.id,
          medicine.name,
          medicine.dosage,
          medicine.price,
          new Date(now - k * DAY_MS).toISOString(),
        );
      }
    }
  });
  const day = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString().slice(0, 10);
  await topUp(h.db, 'visits', { sql: 'nurse_id = ?', params: [nurse] }, size, (k) => {
    const daysAgo = (k % 2 ? 1 : -1) * (1 + Math.floor(k / 10));
    const done = daysAgo > 0 && k % 9 !== 0;
    return {
      nurse_id: nurse,
      patient_id: nth(patients, k * 7),
      scheduled_date: day(daysAgo),
      visit_type: nth(['ROUTINE', 'FOLLOW_UP', 'ROUTINE', 'EMERGENCY'], k),
      duty_location: 'HOME',
      completed: done ? 1 : 0,
      completed_at: done
        ? new Date(now - daysAgo * DAY_MS + (k % 10) * HOUR_MS).toISOString()
        : null,
    };
  });
}

interface Cost {
  endpoint: string;
  gzip: boolean;
  size: number;
  bytes: number;
  cpuMs: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * One request over a loopback socket, its answer read and dropped: the client's share of the
 * CPU stays small, as a phone's is not on the server. (`app.inject` would turn every answer
 * into a string on the server's time.)
 */
function over(port: number, url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(url))));
      })
      .on('error', reject);
  });
}

async function measure(h: Harness, size: number, of: 'patient' | 'nurse'): Promise<Cost[]> {
  const costs: Cost[] = [];
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  for (const endpoint of ENDPOINTS.filter((e) => e.of === of)) {
    const token = h.tokenFor(endpoint.phone);
    for (const gzip of [false, true]) {
      const headers: Record<string, string> = gzip ? { 'accept-encoding': 'gzip' } : {};
      const first = await h.request({ method: 'GET', url: endpoint.url, token, headers });
      if (first.statusCode !== 200) {
        throw new Error(`${endpoint.url}: ${first.statusCode} ${first.body.slice(0, 200)}`);
      }
      const ask = () => over(port, endpoint.url, { ...headers, authorization: `Bearer ${token}` });
      for (let i = 0; i < 20; i += 1) await ask();
      const start = process.cpuUsage();
      for (let i = 0; i < REQUESTS; i += 1) await ask();
      const used = process.cpuUsage(start);
      costs.push({
        endpoint: endpoint.name,
        gzip,
        size,
        bytes: first.rawPayload.length,
        cpuMs: (used.user + used.system) / 1000 / REQUESTS,
      });
    }
  }
  return costs;
}

async function run(engine: string): Promise<void> {
  const all: Cost[] = [];
  // The record's patient is one of the nurse's: each on a back end of its own, so that her
  // visits carry that patient's few medicines, not the record's 2,000.
  for (const size of SIZES) {
    for (const seedLists of [seedRecord, seedVisits]) {
      const h = await makeHarness();
      try {
        await seedLists(h, size, Date.now());
        all.push(...(await measure(h, size, seedLists === seedRecord ? 'patient' : 'nurse')));
      } finally {
        await h.close();
      }
    }
  }
  console.log(`\n${engine}, ${REQUESTS} requests each, CPU ms a request (bytes sent)`);
  console.log(
    `${'endpoint'.padEnd(16)} ${'gzip'.padEnd(5)} ${SIZES.map((s) => `at ${s}`.padStart(22)).join(' ')}  ratio`,
  );
  for (const endpoint of ENDPOINTS) {
    for (const gzip of [false, true]) {
      const row = SIZES.map(
        (size) =>
          all.find(
            (c) => c.endpoint === endpoint.name && c.gzip === gzip && c.size === size,
          ) as Cost,
      );
      const cells = row.map((c) => `${c.cpuMs.toFixed(2)} (${c.bytes})`.padStart(22));
      const ratio = (row[1] as Cost).cpuMs / (row[0] as Cost).cpuMs;
      console.log(
        `${endpoint.name.padEnd(16)} ${(gzip ? 'yes' : 'no').padEnd(5)} ${cells.join(' ')}  ${ratio.toFixed(1)}x`,
      );
    }
  }
}

/** Runs this script again on a throwaway cluster: the harness reads its address when loaded. */
async function onPostgres(): Promise<void> {
  // The cluster helper is shared with the test runner, which is plain node: an ES module.
  const { startPostgres } = await import('../../../scripts/lib/postgres.mjs');
  const started = await startPostgres();
  if (!started.cluster) throw new Error(`ANSWER_ENGINE=postgres: ${started.reason}`);
  try {
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      env: { ...process.env, TEST_DATABASE_URL: started.cluster.url },
      stdio: 'inherit',
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`the measurement on PostgreSQL stopped (${code})`);
  } finally {
    await started.cluster.stop();
  }
}

async function main(): Promise<void> {
  if (TEST_DATABASE_URL) await run('postgres');
  else if (ENGINE === 'postgres') await onPostgres();
  else await run('sqlite');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
