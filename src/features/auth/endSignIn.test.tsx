/*
 * Exercises the useAccountExit hook inside the app's providers: logout, account deletion and the
 * bare endSignIn. Navigation, the confirm dialog and the error snack are mocked, while storage,
 * the outbox and the requests run for real against a fake server. Each test answers the dialog,
 * runs one exit, then compares what is left in storage with which screen was opened. The last
 * group adds unsent visits, which put one more question before the usual one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import React from 'react';

import { resetTo } from '@/core/navigation/navigation';
import { outbox } from '@/core/offline/appOutbox';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { confirm } from '@/core/ui/confirm';
import { showError } from '@/core/ui/snack';
import { useAccountExit } from '@/features/auth/endSignIn';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

jest.mock('@/core/navigation/navigation', () => ({ resetTo: jest.fn() }));
// Only confirm is replaced; the module's other exports stay real for the code that imports them.
jest.mock('@/core/ui/confirm', () => ({
  ...jest.requireActual('@/core/ui/confirm'),
  confirm: jest.fn(),
}));
jest.mock('@/core/ui/snack', () => ({
  ...jest.requireActual('@/core/ui/snack'),
  showError: jest.fn(),
}));

const server = setupFakeServer();

beforeEach(async () => {
  jest.mocked(resetTo).mockReset();
  jest.mocked(showError).mockReset();
  // Every question is answered yes unless a test says otherwise.
  jest.mocked(confirm).mockResolvedValue(true);
  await TokenStorage.saveToken('tok');
  await TokenStorage.saveRole('DOCTOR');
  await TokenStorage.saveUserId('7');
});

async function signInLeft() {
  return [await TokenStorage.getToken(), await TokenStorage.getRole()];
}

/**
 * The default is evaluated on each call, so tests that pass no callback do not share one mock.
 */
function renderExit(onDeleted = jest.fn()) {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Providers>{children}</Providers>
  );
  return renderHook(() => useAccountExit({ deleteMessage: 'Gone?', onDeleted }), { wrapper });
}

describe('ending a sign-in', () => {
  test('a confirmed logout clears the sign-in, then shows the login screen alone', async () => {
    const { result } = renderExit();
    await act(() => result.current.logout());
    expect(await signInLeft()).toEqual([null, null]);
    expect(resetTo).toHaveBeenCalledWith('/login');
  });

  // Does nothing until the row with the unfinished answer replaces it, so the call at the end of
  // the test is harmless for the other rows.
  let releaseSlow = () => undefined as void;
  test.each([
    ['a success', () => HttpResponse.json({ success: true })],
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'Session expired or invalid' }, { status: 401 }),
    ],
    ['a network failure', () => HttpResponse.error()],
    [
      'an answer still under way',
      () =>
        new Promise<Response>((resolve) => {
          releaseSlow = () => resolve(HttpResponse.json({ success: true }));
        }),
    ],
  ])(
    'a logout tells the server with the token; %s changes nothing on the phone',
    async (_name, answer) => {
      const sent: (string | null)[] = [];
      server.use(
        http.post(`${API}/auth/logout`, ({ request }) => {
          // Records the header as the server receives it, to be compared once the logout is over.
          sent.push(request.headers.get('authorization'));
          return answer();
        }),
      );
      const { result } = renderExit();
      await act(() => result.current.logout());
      expect(await signInLeft()).toEqual([null, null]);
      expect(resetTo).toHaveBeenCalledWith('/login');
      expect(showError).not.toHaveBeenCalled();
      // Waited for, as logout may finish before the request arrives. The header still carries
      // 'tok' although storage is already empty, so the token has to be taken before the clearing.
      await waitFor(() => expect(sent).toEqual(['Bearer tok']));
      // Lets the held request finish, so that it does not stay open after the test.
      releaseSlow();
    },
  );

  test('reads still under way are dropped before the sign-in goes', async () => {
    let seenSignal: AbortSignal | undefined;
    let reads = 0;
    const { result } = renderHook(
      () => {
        useQuery({
          queryKey: ['slow-read'],
          queryFn: ({ signal }) => {
            reads += 1;
            seenSignal = signal;
            // A promise that never settles keeps the query in flight, so only a cancellation can
            // end it.
            return new Promise<never>(() => undefined);
          },
        });
        return useAccountExit();
      },
      { wrapper: ({ children }) => <Providers>{children}</Providers> },
    );
    // The read must have begun before the logout, or there would be no signal to abort.
    await waitFor(() => expect(seenSignal).toBeDefined());
    await act(() => result.current.logout());
    expect(seenSignal?.aborted).toBe(true);
    // Nothing starts it again while the home is still drawn.
    expect(reads).toBe(1);
    expect(resetTo).toHaveBeenCalledWith('/login');
  });

  test('a declined logout keeps the sign-in', async () => {
    jest.mocked(confirm).mockResolvedValue(false);
    const { result } = renderExit();
    await act(() => result.current.logout());
    expect(await signInLeft()).toEqual(['tok', 'DOCTOR']);
    expect(resetTo).not.toHaveBeenCalled();
  });

  test('a home closed while the sign-in is cleared still loses it, but opens nothing', async () => {
    const { result, unmount } = renderExit();
    act(() => {
      // Not awaited, so the unmount on the next line comes while the clearing is still under way.
      void result.current.endSignIn();
      unmount();
    });
    await waitFor(async () => expect(await signInLeft()).toEqual([null, null]));
    expect(resetTo).not.toHaveBeenCalled();
  });

  test('a deleted account ends the sign-in; the home hears of it after the reset', async () => {
    // The check sits inside the callback because the order matters: the reset must already have
    // happened when the callback runs.
    const onDeleted = jest.fn(() => expect(resetTo).toHaveBeenCalledWith('/login'));
    server.use(
      http.delete(`${API}/auth/delete-account`, () => HttpResponse.json({ success: true })),
    );
    const { result } = renderExit(onDeleted);
    await act(() => result.current.deleteAccount());
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Delete Account', message: 'Gone?', confirmText: 'Delete' }),
    );
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(await signInLeft()).toEqual([null, null]);
  });

  test('a refused deletion keeps the sign-in and shows the refusal', async () => {
    server.use(
      http.delete(`${API}/auth/delete-account`, () =>
        HttpResponse.json({ detail: 'Not now' }, { status: 409 }),
      ),
    );
    const onDeleted = jest.fn();
    const { result } = renderExit(onDeleted);
    await act(() => result.current.deleteAccount());
    // The snack receives the text with its 'Exception: ' prefix still on.
    expect(showError).toHaveBeenCalledWith('Exception: Not now');
    expect(await signInLeft()).toEqual(['tok', 'DOCTOR']);
    expect(resetTo).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('visits not sent yet', () => {
  const WAITING = [{ kind: 'vitals', path: '/nurse/visits/1/complete', body: {}, key: 'k1' }];

  beforeEach(async () => {
    // Drops the standing yes set for the whole file, so each row's answers are the only ones
    // given, in the order they are queued.
    jest.mocked(confirm).mockReset();
    // The '7' matches the user id saved before each test. Two visits with one waiting item each
    // give the 2 quoted in the question.
    await outbox.add('7', 'v1', WAITING);
    await outbox.add('7', 'v2', WAITING);
    await outbox.idle();
  });

  // Rows that end in a no leave both visits behind, which would otherwise carry over into the next
  // test.
  afterEach(() => outbox.clear('7'));

  // The messages of all the dialogs opened so far, in the order they were asked.
  const questions = () => jest.mocked(confirm).mock.calls.map(([options]) => options.message);
  const UNSENT = '2 visits are not sent yet. Log out anyway?';

  // The unsent question comes first, and a no to it ends the exit without a second one. A yes
  // followed by a no still leaves 2 visits, so they are dropped only once both questions are
  // accepted. The const assertion keeps the exit names as literals, which lets them index the
  // hook's result.
  test.each([
    ['logout', [true, true], [UNSENT, 'Are you sure you want to logout?'], 0],
    ['logout', [false], [UNSENT], 2],
    ['logout', [true, false], [UNSENT, 'Are you sure you want to logout?'], 2],
    ['deleteAccount', [true, true], [UNSENT, 'Gone?'], 0],
    ['deleteAccount', [false], [UNSENT], 2],
  ] as const)('%s answered %j asks %j and leaves %i visits', async (exit, answers, asked, left) => {
    server.use(http.delete(`${API}/auth/delete-account`, () => HttpResponse.json({})));
    for (const answer of answers) jest.mocked(confirm).mockResolvedValueOnce(answer);
    const { result } = renderExit();
    await act(() => result.current[exit]());
    expect(questions()).toEqual(asked);
    expect(await outbox.count('7')).toBe(left);
  });

  test('nothing waiting: only the usual question', async () => {
    // Removes the two visits added before the test, leaving a count of zero and so no extra
    // question.
    await outbox.clear('7');
    jest.mocked(confirm).mockResolvedValue(true);
    const { result } = renderExit();
    await act(() => result.current.logout());
    expect(questions()).toEqual(['Are you sure you want to logout?']);
  });
});
