/*
 * Runs the visit completion flow through the rendered app against a fake back end and checks which
 * writes are held on the phone, resent or dropped when they fail. completeWithRemark builds on
 * submitVisit to walk the screens, while fakeBackEnd records the writes it hears, so a test can
 * cut that record at a known moment and compare what came before and after. The `net` switch, the
 * outbox and the snack store are shared by the tests, so afterEach puts them back. fakeBackEnd has
 * to run before the app is rendered, because it also serves the visit list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/core/navigation/navigation';
import { outbox } from '@/core/offline/appOutbox';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm } from '@/core/ui/confirm';
import { useSnackStore } from '@/core/ui/snack';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

import { SAVED_ON_PHONE_TEXT } from './VisitPage';

// The rest of the module stays real; only `confirm` is replaced, so a test sets the user's answer
// beforehand and no dialog has to be pressed.
jest.mock('@/core/ui/confirm', () => ({
  ...jest.requireActual('@/core/ui/confirm'),
  confirm: jest.fn(),
}));

// Distinct keys, as the phone's random source gives (the test runtime's gives zeros).
jest.mock('@/platform/secureRandom', () => {
  let next = 0;
  return {
    secureRandom: {
      // The counter rises before it is used, so with a length of 4 the first key is "kkk1" and the
      // tenth is "kk10". The key pattern checked below relies on this padding.
      alphanumeric: (length: number) => String((next += 1)).padStart(length, 'k'),
    },
  };
});

const server = setupFakeServer();
const USER = '5';

/**
 * Both ids come back in the expected paths: patient 7 for vitals and notes, visit 11 for the
 * completion.
 */
const VISIT = {
  visit_id: '11',
  patient_id: '7',
  patient_name: 'Asha Rao',
  completed: false,
  dutyLocation: 'HOME',
  address: '12 Lake Road',
};

type Try = { path: string; key: string | null; body: unknown };
/**
 * 'noAnswer' is a request that fails without a response; the object form is a response with an
 * error status. The app treats the two differently.
 */
type Answer = 'ok' | 'noAnswer' | { status: number; detail: string };

/**
 * The visit back end. While `net.online` is false no write gets an answer; otherwise each answers
 * from its list (then "ok"). Every try is heard.
 */
function fakeBackEnd(answers: { vitals?: Answer[]; complete?: Answer[]; notes?: Answer[] } = {}) {
  const tries: Try[] = [];
  const write =
    (name: keyof typeof answers) =>
    async ({ request }: { request: Request }) => {
      // An offline try does not use up the list: with one 422 scripted for the vitals, offline
      // tries leave it there, the first online try gets it and the next falls back to "ok".
      const answer = net.online ? (answers[name]?.shift() ?? 'ok') : 'noAnswer';
      // Recorded before the outcome is applied, so lost and refused tries count too.
      tries.push({
        path: new URL(request.url).pathname,
        key: request.headers.get('Idempotency-Key'),
        body: await request.json(),
      });
      // Makes the fetch itself fail as a network error, with no status for the app to read.
      if (answer === 'noAnswer') return HttpResponse.error();
      if (answer !== 'ok')
        return HttpResponse.json({ detail: answer.detail }, { status: answer.status });
      return HttpResponse.json({ success: true });
    };
  server.use(
    http.get(`${API}/nurse/nurse/visits`, () => HttpResponse.json([VISIT])),
    http.get(`${API}/nurse/patients/:id/vital-details`, () => HttpResponse.json({ vitals: [] })),
    http.post(`${API}/nurse/patients/:id/vital-details`, write('vitals')),
    http.post(`${API}/nurse/visits/:id/complete`, write('complete')),
    http.post(`${API}/nurse/patients/:id/notes`, write('notes')),
  );
  return tries;
}

async function submitVisit() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('/visits'));
  await waitFor(() => expect(screen.getByLabelText(/^View Vitals, /)).toBeEnabled());
  fireEvent.press(screen.getByText('Complete'));
  await screen.findByText('Submit & Complete');
  fireEvent.changeText(screen.getByLabelText('BP'), '120/80');
  fireEvent.changeText(screen.getByLabelText('Pulse'), '72');
  fireEvent.changeText(screen.getByLabelText('SpO2'), '98');
  fireEvent.changeText(screen.getByLabelText('Temp'), '98.6');
  fireEvent.press(screen.getByLabelText('I confirm information is correct'));
  fireEvent.press(screen.getByLabelText('Submit & Complete'));
}

async function completeWithRemark(remark: string) {
  await submitVisit();
  // The remark field may appear only after failed tries have run their course, hence the patient
  // `settled` and not a plain find.
  fireEvent.changeText(await settled(() => screen.getByLabelText('Remark (Optional)')), remark);
  // The dialogs are hidden at once; what follows the press settles inside it.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Save'));
  });
  // The dialog closes once the remark is kept (at once when there is none).
  await settled(() => {
    expect(screen.queryByLabelText('Remark (Optional)')).toBeNull();
    expect(screen.queryByLabelText('Complete visit')).toBeNull();
  });
}

const net = { online: true };

/**
 * Polls `find` in real time: an offline try ends on the fetch layer's own timers, which the
 * library's waitFor does not give room to.
 */
async function settled<T>(find: () => T, ms = 5000): Promise<T> {
  // Success means that `find` did not throw, so pass a getBy query or an expect; a queryBy
  // returning null would end the wait at once. With the default of 5000 there are up to 51 looks,
  // at 0, 100 and so on to 5000, and the last error is the one thrown.
  for (let waited = 0; ; waited += 100) {
    try {
      return find();
    } catch (error) {
      if (waited >= ms) throw error;
      // Sleeping inside `act` lets React apply the updates that arrive meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    }
  }
}

/** The network returns: what waits is sent now. */
async function backOnline() {
  // Has to be set before the flush, or the handlers would still drop what the flush sends.
  net.online = true;
  await act(() => outbox.flush());
}
const paths = (tries: Try[]) => tries.map((t) => t.path);

beforeEach(async () => {
  // Signed in as far as the outbox cares; the app itself starts on the login screen.
  await TokenStorage.saveUserId(USER);
  // Set again for each test, so a "no" given in the Discard table does not carry over.
  jest.mocked(confirm).mockResolvedValue(true);
});

afterEach(async () => {
  net.online = true;
  await outbox.clear(USER);
  useSnackStore.setState({ current: null });
});

describe('completing a visit without network', () => {
  test('keeps vitals, completion and remark on the phone, in order, and sends them later', async () => {
    const tries = fakeBackEnd();
    net.online = false;
    await completeWithRemark('Paracetamol given');
    await settled(() => expect(useSnackStore.getState().current?.text).toBe(SAVED_ON_PHONE_TEXT));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText(/^Saved \d\d:\d\d [AP]M$/)).toBeTruthy();
    // While the visit waits, its completion cannot be started a second time.
    expect(screen.getByRole('button', { name: /^Complete, / })).toBeDisabled();
    // While offline only the vitals were tried (the chain stops at its first item); the remark
    // joined the waiting visit without a request.
    const offline = tries.length;
    // Compared as a set because the number of tries is not fixed, only their target.
    expect(new Set(paths(tries))).toEqual(new Set(['/nurse/patients/7/vital-details']));

    await backOnline();
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    const online = tries.slice(offline);
    expect(paths(online)).toEqual([
      '/nurse/patients/7/vital-details',
      '/nurse/visits/11/complete',
      '/nurse/patients/7/notes',
    ]);
    // Every try of a write carries the key it was saved with; each write has its own.
    expect(tries[0].key).toMatch(/^k+\d+$/);
    // The slice takes the offline tries and the first one after the return: with 2 offline tries
    // that is indexes 0, 1 and 2, all holding the vitals key.
    expect(new Set(tries.slice(0, offline + 1).map((t) => t.key))).toEqual(new Set([tries[0].key]));
    expect(new Set(tries.map((t) => t.key)).size).toBe(3);
    expect(online[2].body).toEqual({ title: 'Given Medicine', note: 'Paracetamol given' });
    await untilSettled();
  });

  test('a completion lost after its vitals went keeps only what did not go', async () => {
    // The network is up here, so each lost completion uses one entry and the third try is the
    // first to succeed. That is why at least three are expected below, against a single vitals
    // request.
    const tries = fakeBackEnd({ complete: ['noAnswer', 'noAnswer'] });
    await completeWithRemark('');
    await settled(() => expect(useSnackStore.getState().current?.text).toBe(SAVED_ON_PHONE_TEXT));
    await backOnline();
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    const completions = tries.filter((t) => t.path === '/nurse/visits/11/complete');
    expect(paths(tries).filter((p) => p.endsWith('vital-details'))).toHaveLength(1);
    expect(completions.length).toBeGreaterThanOrEqual(3);
    expect(new Set(completions.map((t) => t.key)).size).toBe(1);
    await untilSettled();
  });

  test('a refusal shows "Not sent: {detail}"; Retry sends the same key, Discard asks first', async () => {
    const tries = fakeBackEnd({ vitals: [{ status: 422, detail: 'BP out of range' }] });
    net.online = false;
    await completeWithRemark('x');
    await screen.findByText('Waiting to send');
    await backOnline();
    expect(await screen.findByText('Not sent: BP out of range')).toBeTruthy();
    // The chain stopped at its first item.
    expect(new Set(paths(tries))).toEqual(new Set(['/nurse/patients/7/vital-details']));
    // Marks the last try before Retry. The scripted 422 is used up by then, so the vitals sent
    // next are accepted and the chain can go on.
    const before = tries.length;
    fireEvent.press(screen.getByText('Retry'));
    // Waiting to send again, then sent: the note goes.
    await waitFor(() => {
      expect(screen.queryByText('Not sent: BP out of range')).toBeNull();
      expect(screen.queryByText('Waiting to send')).toBeNull();
    });
    await untilSettled();
    expect(paths(tries.slice(before))).toEqual([
      '/nurse/patients/7/vital-details',
      '/nurse/visits/11/complete',
      '/nurse/patients/7/notes',
    ]);
    // One past `before` includes the first try after Retry, which must repeat the refused key.
    expect(new Set(tries.slice(0, before + 1).map((t) => t.key)).size).toBe(1);
  });

  test.each([
    [false, 'Not sent: No'],
    [true, null],
  ])('Discard confirmed: %s', async (sure, left) => {
    jest.mocked(confirm).mockResolvedValue(sure);
    fakeBackEnd({ vitals: [{ status: 400, detail: 'No' }] });
    net.online = false;
    await completeWithRemark('');
    await screen.findByText('Waiting to send');
    await backOnline();
    fireEvent.press(await screen.findByText('Discard'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(jest.mocked(confirm).mock.calls[0][0]).toEqual(
      expect.objectContaining({ title: 'Discard', confirmText: 'Discard', destructive: true }),
    );
    if (left) expect(await screen.findByText(left)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText('Discard')).toBeNull());
    // A kept visit counts as 1, although both its vitals and its completion are still unsent.
    expect(await outbox.count(USER)).toBe(sure ? 0 : 1);
  });
});

describe('with the network up', () => {
  test('every write carries an Idempotency-Key; a second submit reuses the stored vitals key', async () => {
    // An answered 500 is not a lost request: the dialog stays open with an error and nothing is
    // left in the outbox.
    const tries = fakeBackEnd({ complete: [{ status: 500, detail: 'later' }] });
    await submitVisit();
    await settled(() => expect(useSnackStore.getState().current?.text).toBe('Failed to submit'));
    fireEvent.press(screen.getByLabelText('Submit & Complete'));
    await settled(() => screen.getByText('Given Medicine'));
    expect(paths(tries)).toEqual([
      '/nurse/patients/7/vital-details',
      '/nurse/visits/11/complete',
      '/nurse/patients/7/vital-details',
      '/nurse/visits/11/complete',
    ]);
    // Tries 0 and 2 are the vitals, 1 and 3 the completion, so each write is compared with its own
    // repeat.
    expect(tries[2].key).toBe(tries[0].key);
    expect(tries[3].key).toBe(tries[1].key);
    expect(tries[0].key).not.toBe(tries[1].key);
    expect(await outbox.count(USER)).toBe(0);
    await untilSettled();
  });
});
