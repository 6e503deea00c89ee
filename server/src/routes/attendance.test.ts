/*
 * Checks the attendance calendar and the profile chart through real requests. Some tests write
 * joining dates or attendance straight into the database and then read the answers. Others check
 * in and out while moving the harness clock, to pin when a day enters the month figure.
 */
import { NOT_COUNTED } from './duty';
import { SEEDED_PHONES } from '../data/seed';
import { harnessPerTest } from '../testing/harness';

// The clock stands at Wed 12 Mar 2025, 11:30; Priya has a record for every day since 1 Feb.
const P = SEEDED_PHONES;
const h = harnessPerTest();
let token: string;

beforeEach(() => {
  token = h.tokenFor(P.nurse);
});

const get = async (url: string) => (await h.request({ method: 'GET', url, token })).json();
const post = (url: string) => h.request({ method: 'POST', url, token });
/**
 * Null removes the joining date, and then no day is left out of the count.
 */
const joinOn = async (day: string | null) =>
  await h.db.run('UPDATE nurses SET joining_date = ? WHERE id = ?', day, h.nurseId(P.nurse));

type Day = { day: number; status: string };
const statuses = (body: { attendance: Day[] }) => body.attendance.map((r) => r.status);

describe('days before the joining date', () => {
  // For a joining on 5 March, days 1 to 4 are left out and 31 - 4 = 27 remain. The total covers
  // the whole month, including days after today.
  test.each([
    // joined, month, days not counted, total days counted
    ['2025-03-05', '2025-03', 4, 27],
    ['2025-03-05', '2025-02', 28, 0],
    ['2025-03-05', '2025-04', 0, 30],
    ['2025-03-01', '2025-03', 0, 31],
    ['2025-03-31', '2025-03', 30, 1],
    [null, '2025-02', 0, 28],
  ])('joined %p: %s answers %i days as not counted of %i', async (joined, month, early, total) => {
    await joinOn(joined);
    const body = await get(`/nurse/attendance?month=${month}`);
    expect(body.summary.total_days).toBe(total);
    const notCounted = body.attendance.filter((r: Day) => r.status === NOT_COUNTED);
    // The days left out must be exactly the first ones of the month: with early = 4 the expected
    // list is 1, 2, 3, 4.
    expect(notCounted.map((r: Day) => r.day)).toEqual(
      Array.from({ length: early }, (_, i) => i + 1),
    );
    // One record per day, in day order; the counts leave the days before joining out.
    const days: number[] = body.attendance.map((r: Day) => r.day);
    // The set drops repeats and the sort restores order, so a doubled or misplaced day makes the
    // two lists differ.
    expect(days).toEqual([...new Set(days)].sort((a, b) => a - b));
    const { present, half, absent } = body.summary;
    // The list length is used instead of the total, because the total also includes days that have
    // no record yet.
    expect(present + half + absent).toBe(body.attendance.length - early);
  });

  test('a stored absence before the joining date is not counted', async () => {
    await joinOn('2025-03-05');
    // Days are stored as YYYY-MM-DD text, so comparing them as text also orders them by date.
    await h.db.run(
      "UPDATE attendance SET status = 'ABSENT' WHERE nurse_id = ? AND day < '2025-03-05'",
      h.nurseId(P.nurse),
    );
    const body = await get('/nurse/attendance?month=2025-03');
    expect(statuses(body).slice(0, 4)).toEqual([
      NOT_COUNTED,
      NOT_COUNTED,
      NOT_COUNTED,
      NOT_COUNTED,
    ]);
    // Days 1 to 4 now read as not counted, so this finds only absences from day 5 on, and the
    // summary must agree.
    const absentAfter = body.attendance.filter((r: Day) => r.status === 'ABSENT').length;
    expect(body.summary.absent).toBe(absentAfter);
  });

  // A joining after today gives an empty chart, and one in an earlier month starts at day 1, since
  // the chart covers the current month only.
  test.each([
    // joined, chart days (from the joining day up to today)
    ['2025-03-05', [5, 6, 7, 8, 9, 10, 11, 12]],
    ['2025-03-12', [12]],
    ['2025-03-20', []],
    ['2024-12-01', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('joined %s: the profile chart shows the days %j', async (joined, labels) => {
    await joinOn(joined);
    const body = await get('/nurse/profile/me/json');
    expect(body.attendance_graph.labels).toEqual(labels);
    expect(body.attendance_graph.values).toHaveLength(labels.length);
    // The figure: green bars of the days that are over.
    const over = body.attendance_graph.values.slice(0, -1);
    // The last bar is today and is dropped first: joined on 5 March there are 8 bars, of which 7
    // can count. An empty chart gives 0.
    expect(body.kpi.attendance).toBe(over.filter((v: number) => v === 1).length);
  });
});

describe('today', () => {
  const presentBefore = (body: { attendance: Day[] }, day: number) =>
    body.attendance.filter((r) => r.day < day && r.status === 'PRESENT').length;

  test('the month figure counts a day once it is over, so a short duty does not lower it', async () => {
    const before = await get('/nurse/profile/me/json');
    const march = await get('/nurse/attendance?month=2025-03');
    expect(before.kpi.attendance).toBe(presentBefore(march, 12));

    // A six-minute duty today: the calendar shows it as it stands, the figure stays.
    await h.db.run(
      'DELETE FROM duty_sessions WHERE check_in_at >= ?',
      new Date(2025, 2, 12).toISOString(),
    );
    // Today's earlier sessions are gone, so the six minutes below are the only duty of the day.
    expect((await post('/nurse/duty/check-in')).statusCode).toBe(200);
    const during = await get('/nurse/profile/me/json');
    h.advance(6 * 60_000);
    expect((await post('/nurse/duty/check-out')).statusCode).toBe(200);
    const after = await get('/nurse/profile/me/json');
    const today = (await get('/nurse/attendance?month=2025-03')).attendance.find(
      (r: Day) => r.day === 12,
    );
    expect(today.status).toBe('HALF');
    expect([during.kpi.attendance, after.kpi.attendance]).toEqual([
      before.kpi.attendance,
      before.kpi.attendance,
    ]);
    // The chart draws today as it stands: green, then the short bar of a half day.
    expect([before, during, after].map((b) => b.attendance_graph.values.at(-1))).toEqual([1, 1, 0]);
    expect(after.attendance_graph.values.slice(0, -1)).toEqual(
      before.attendance_graph.values.slice(0, -1),
    );

    // Once the day is over it counts as what it was: a half day is not a day present.
    h.advance(24 * 3_600_000);
    const tomorrow = await get('/nurse/profile/me/json');
    // The last bar is now the 13th; without it the chart must equal yesterday's whole chart, the
    // short bar of the 12th included.
    expect(tomorrow.attendance_graph.values.slice(0, -1)).toEqual(after.attendance_graph.values);
    expect(tomorrow.kpi.attendance).toBe(before.kpi.attendance);
  });

  test.each([
    ['a full duty', 5 * 60, 1],
    ['a short duty', 30, 0],
  ])('%s today counts from the next day', async (_name, minutes, bar) => {
    // Today's stored record goes as well as its sessions, so the result comes from the duty made
    // here alone.
    await h.db.run('DELETE FROM attendance WHERE day = ?', '2025-03-12');
    await h.db.run(
      'DELETE FROM duty_sessions WHERE check_in_at >= ?',
      new Date(2025, 2, 12).toISOString(),
    );
    const before = await get('/nurse/profile/me/json');
    await post('/nurse/duty/check-in');
    h.advance(minutes * 60_000);
    await post('/nurse/duty/check-out');
    expect((await get('/nurse/profile/me/json')).kpi.attendance).toBe(before.kpi.attendance);
    h.advance(24 * 3_600_000);
    const next = await get('/nurse/profile/me/json');
    // One day later the last bar is the 13th, so the 12th is second from the end.
    expect(next.attendance_graph.values.at(-2)).toBe(bar);
    expect(next.kpi.attendance).toBe(before.kpi.attendance + bar);
  });
});
