/*
 * Checks that the application form posts its fields as typed and shows what the holder recorded. A
 * fake endpoint collects the posted bodies and gives the answer each test chooses. The holder
 * lives outside the components, so it is put back to its unanswered state before each test. Most
 * tests go through the Submit button; the refusal test calls the holder directly and then opens
 * the form to see the stored failure drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

import { APPLY_SENT_TEXT, StaffApplyPage } from './StaffApplyPage';
import { staffProvider } from './staffProvider';

const server = setupFakeServer();

/**
 * The type `json` accepts, taken from its own signature, for casting a bare null answer.
 */
type Body = Parameters<typeof HttpResponse.json>[0];

/**
 * `answer` is a function so that each post gets a new Response, whose body can be read only once.
 * The returned array fills as posts arrive, so read it after waiting for the outcome.
 */
function fakeApply(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/staff/apply`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

const ANSWER = { id: 5, full_name: 'Ravi', phone: '98', staff_type: 'GNM', status: 'PENDING' };

function openForm() {
  return render(
    <Providers>
      <StaffApplyPage />
    </Providers>,
  );
}

beforeEach(() => {
  // Without this, an answer from an earlier test would show the sent text before anything was
  // pressed.
  staffProvider.setState({ state: { status: 'data', data: null, answered: false } });
});

describe('StaffApplyPage', () => {
  // Neither row is trimmed or checked for digits. `staff_type` is sent as GNM although the form
  // has no field for it.
  test.each([
    ['', '', { full_name: '', phone: '', staff_type: 'GNM' }],
    [
      ' Ravi Kumar ',
      '98-765 abc',
      { full_name: ' Ravi Kumar ', phone: '98-765 abc', staff_type: 'GNM' },
    ],
  ])('name %j and phone %j are sent as typed', async (name, phone, body) => {
    const bodies = fakeApply(() => HttpResponse.json(ANSWER));
    openForm();
    fireEvent.changeText(screen.getByLabelText('Full Name'), name);
    fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText(APPLY_SENT_TEXT);
    expect(bodies).toEqual([body]);
  });

  test('the answer is kept app-wide and found again when the form reopens', async () => {
    fakeApply(() => HttpResponse.json(ANSWER));
    const first = openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText(APPLY_SENT_TEXT);
    expect(staffProvider.getState().state).toEqual({
      status: 'data',
      data: ANSWER,
      answered: true,
    });
    // The first form has to go before the second opens, or the sent text would be found twice.
    first.unmount();

    openForm();
    // Read at once, without waiting: the text must come from the holder on the first draw, not
    // from a new request.
    expect(screen.getByText(APPLY_SENT_TEXT)).toBeTruthy();
  });

  test('a null answer counts as answered with no data', async () => {
    fakeApply(() => HttpResponse.json(null as Body));
    openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText(APPLY_SENT_TEXT);
    // `data` is null before any application too; only `answered` tells the two apart.
    expect(staffProvider.getState().state).toEqual({ status: 'data', data: null, answered: true });
  });

  test('a refusal is recorded as a failure and shown; apply rejects with it', async () => {
    fakeApply(() => HttpResponse.json({ detail: 'Applications are closed' }, { status: 422 }));
    // Called without the form, so that the rejection itself can be observed as well as the state
    // it leaves behind.
    await expect(
      staffProvider.getState().apply({ full_name: '', phone: '', staff_type: 'GNM' }),
    ).rejects.toThrow('Applications are closed');
    const { state } = staffProvider.getState();
    expect(state.status).toBe('error');

    openForm();
    expect(screen.getByText('Exception: Applications are closed')).toBeTruthy();
    expect(screen.queryByText(APPLY_SENT_TEXT)).toBeNull();
  });

  test('Submit waits while sending; each later press sends again', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back until `release` is called, which keeps the form in its sending state
    // long enough to check. Once resolved the promise stays resolved, so the second post passes
    // straight through.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/staff/apply`, async ({ request }) => {
        bodies.push(await request.json());
        await gate;
        return HttpResponse.json(ANSWER);
      }),
    );
    openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(staffProvider.getState().state.status).toBe('loading'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    release();
    await screen.findByText(APPLY_SENT_TEXT);

    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The earlier success does not block another send, and the sent text is already on screen, so
    // the count of bodies is what proves the second post.
    await waitFor(() => expect(bodies).toHaveLength(2));
  });
});
