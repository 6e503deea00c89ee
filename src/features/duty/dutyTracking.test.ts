/*
 * Exercises duty tracking from both ends: what one background update sends and whether updates go
 * on afterwards, and which mode a start ends in for a given set of permissions. Loading the module
 * under test defines the phone's task; the tests take that task from the mock and run it by hand,
 * so a position travels through the reporter and API client to a fake server. Starts and stops are
 * judged by calls on the location mock, and outcomes without a return value by the captured log
 * lines.
 */
import { TokenStorage } from '@/core/storage/TokenStorage';
import { log } from '@/core/utils/log';
import {
  BACKGROUND_INTERVAL_MS,
  startDutyTracking,
  stopDutyTracking,
} from '@/features/duty/dutyTracking';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

// The real platform module runs on the mocked phone modules: the task defined at load, the
// reporter this feature registers, and the real API client against the fake back end.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
  ActivityType: { Other: 1 },
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

// The phone modules are reached as mocks only: features never import them.
type Mocks = Record<
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getBackgroundPermissionsAsync'
  | 'requestBackgroundPermissionsAsync'
  | 'hasStartedLocationUpdatesAsync'
  | 'startLocationUpdatesAsync'
  | 'stopLocationUpdatesAsync',
  jest.Mock
>;
const mocked = jest.requireMock<Mocks>('expo-location');
const { defineTask } = jest.requireMock<{ defineTask: jest.Mock }>('expo-task-manager');
/**
 * The task is defined while the imports load, so its name and body must be taken here:
 * `clearAllMocks` in `beforeEach` wipes the recorded call before the first test runs.
 */
const [[taskName, runTask]] = defineTask.mock.calls as [string, (body: unknown) => Promise<void>][];

const server = setupFakeServer();

const allowed = { status: 'granted', granted: true, canAskAgain: true };
const refused = { status: 'denied', granted: false, canAskAgain: true };

/**
 * Answers location reports with the given status. The returned array fills as requests arrive, so
 * read it after the update has been awaited.
 */
function reports(status = 200) {
  const seen: { body: unknown; auth: string | null }[] = [];
  server.use(
    http.post(`${API}/nurse/location/update`, async ({ request }) => {
      seen.push({ body: await request.json(), auth: request.headers.get('authorization') });
      return HttpResponse.json({ detail: status === 200 ? 'ok' : 'no' }, { status });
    }),
  );
  return seen;
}

/**
 * Runs the task with one position, shaped as the phone delivers it. Accuracy and timestamp are
 * part of the input but not of the report the tests expect.
 */
const tick = (latitude: number, longitude: number) =>
  runTask({
    data: {
      locations: [
        {
          coords: { latitude, longitude, accuracy: 5 },
          timestamp: 1,
        },
      ],
    },
    error: null,
    executionInfo: { eventId: 'e', taskName },
  });

let logLines: string[] = [];

beforeEach(async () => {
  // Clearing drops recorded calls but keeps implementations, so the answers below are set again to
  // undo what an earlier test changed.
  jest.clearAllMocks();
  mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
  mocked.getForegroundPermissionsAsync.mockResolvedValue(allowed);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(allowed);
  // Background permission starts out refused, so a test that expects a start must grant it or go
  // through the prompt.
  mocked.getBackgroundPermissionsAsync.mockResolvedValue(refused);
  mocked.requestBackgroundPermissionsAsync.mockResolvedValue(allowed);
  logLines = [];
  // The sink looks up `logLines` at each call, so it writes to the array made fresh for this test.
  log.setSink((line) => logLines.push(line));
  await TokenStorage.saveToken('t');
});

describe('a background update', () => {
  test('sends one report with the stored token and keeps the updates', async () => {
    const seen = reports();
    await tick(18.52, 73.85);
    expect(seen).toEqual([{ body: { latitude: 18.52, longitude: 73.85 }, auth: 'Bearer t' }]);
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(logLines).toContain('📡 Location sent: 18.52, 73.85');
  });

  test('a 401 stops the updates', async () => {
    const seen = reports(401);
    await tick(1, 2);
    // One request and no second try: the reporter turns the 401 into "stop" at once.
    expect(seen).toHaveLength(1);
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(taskName);
    expect(logLines).toContain('🔴 Background location stopped: session expired');
  });

  // Both failures take the same path in the reporter, which returns "keep" for anything but a 401.
  // The set-up is a function so that its handler is installed inside the test, not while the table
  // is built. The error text differs by case, hence the match on the prefix.
  test.each([
    ['a refusal other than 401', () => reports(500)],
    [
      'no answer',
      () => server.use(http.post(`${API}/nurse/location/update`, () => HttpResponse.error())),
    ],
  ])('%s keeps the updates for the next one', async (_name, setUp) => {
    setUp();
    await tick(1, 2);
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(logLines.some((l) => l.startsWith('⚠️ Location send failed: '))).toBe(true);
  });
});

describe('start at punch IN and at an on-duty dashboard', () => {
  // Runs after the outer `beforeEach` and overrides its "already running" answer, so these tests
  // begin with no updates active.
  beforeEach(() => mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(false));

  const started = () => mocked.startLocationUpdatesAsync.mock.calls.length;

  test('allowed already: started without asking', async () => {
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(allowed);
    const explain = jest.fn(async () => true);
    expect(await startDutyTracking({ ask: false, explain })).toBe('background');
    expect(explain).not.toHaveBeenCalled();
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(
      taskName,
      expect.objectContaining({ timeInterval: BACKGROUND_INTERVAL_MS }),
    );
  });

  // Columns after the name: `ask`, the nurse's answer to the explanation, the system prompt's
  // answer, the expected mode, then the number of prompts and of starts. In the third row the
  // prompt would grant, but declining the explanation means it is not reached, so both counts are
  // 0.
  test.each([
    ['explained and allowed', true, true, allowed, 'background', 1, 1],
    ['explained, then refused at the prompt', true, true, refused, 'foreground', 1, 0],
    ['the explanation declined: no prompt', true, false, allowed, 'foreground', 0, 0],
    ['not asked (dashboard): no explanation, no prompt', false, true, allowed, 'foreground', 0, 0],
  ])('%s', async (_name, ask, agrees, answer, mode, prompts, starts) => {
    mocked.requestBackgroundPermissionsAsync.mockResolvedValue(answer);
    const explain = jest.fn(async () => agrees);
    expect(await startDutyTracking({ ask, explain })).toBe(mode);
    expect(explain).toHaveBeenCalledTimes(ask ? 1 : 0);
    expect(mocked.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
    expect(started()).toBe(starts);
  });

  test('the foreground permission refused: no explanation, the in-app timer only', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(refused);
    // The foreground permission is checked, requested once more and still refused, so the flow
    // ends before the explanation although `ask` is true.
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    const explain = jest.fn(async () => true);
    expect(await startDutyTracking({ ask: true, explain })).toBe('foreground');
    expect(explain).not.toHaveBeenCalled();
    expect(started()).toBe(0);
  });

  test('a start the system refuses falls back to the in-app timer', async () => {
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(allowed);
    // Permission is granted here, yet the start itself rejects; the caller gets a mode rather than
    // an error.
    mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Not authorized'));
    expect(await startDutyTracking({ ask: false, explain: async () => true })).toBe('foreground');
    expect(logLines).toContain('⚠️ Background location failed: Not authorized');
  });
});

// Relies on the outer default that updates are already running.
test('stopDutyTracking (punch OUT, logout) stops running updates', async () => {
  await stopDutyTracking();
  expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(taskName);
});
