/*
 * Exercises the hooks that write data for the duty screens, and the SOS alert, against a fake back
 * end. A test renders a hook inside the app's providers, calls its action and then looks at what
 * the server heard, what was logged and which queries were read again. The main concerns are the
 * order of requests that depend on each other, that a failure stops the later steps and reaches
 * the caller, and that a write outlives the screen that began it. The server and the log buffer
 * are shared by the tests; the buffer starts empty for each one.
 */
import { useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { log } from '@/core/utils/log';
import {
  useCompleteVisit,
  usePunch,
  useRefreshVisits,
  useSaveNurseProfile,
  useSaveRemark,
  type ProfileSave,
} from '@/features/duty/mutations';
import { EMPTY_RECORD } from '@/features/duty/NurseEditProfilePage/signupRecord';
import { NURSE_DETAIL_KEY } from '@/features/duty/profileQueries';
import { DASHBOARD_KEY, LATEST_VITALS_KEY, VISITS_KEY } from '@/features/duty/queries';
import type { VitalsRecord } from '@/features/duty/VisitService';
import { useTriggerSos } from '@/features/sos/mutations';
import type { PickedImage } from '@/platform/imagePicker.types';
import { failedUploadOf } from '@/features/duty/uploadFailure';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers, untilSettled } from '@/test/renderApp';

/**
 * One server for the whole suite. Tests add the answers they need with `server.use`, and
 * `recordRequests` listens on the same object.
 */
const server = setupFakeServer();

let logLines: string[] = [];

// The sink looks up `logLines` each time a line arrives, so it writes into the array created for
// the current test. Saving the token is awaited so that it is stored before a hook sends its first
// request.
beforeEach(async () => {
  logLines = [];
  log.setSink((line) => logLines.push(line));
  await TokenStorage.saveToken('t');
});

/**
 * Supplies the context the hooks run in, including the query client that `useQuery` needs. Queries
 * and the hook under test must be rendered in the same wrapper for an invalidation to reach them.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => <Providers>{children}</Providers>;

/** The order in which the fake back end heard of each request ("METHOD path"). */
function recordRequests() {
  // The array is returned while still empty and grows as requests arrive, so call this before the
  // action and read it afterwards. `pathname` keeps percent escapes and leaves out the query
  // string, which lets a test see how ids were encoded.
  const heard: string[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    heard.push(`${request.method} ${url.pathname}`);
  });
  return heard;
}

// The listeners sit on the shared server, so those of finished tests would otherwise pile up and
// go on recording.
afterEach(() => server.events.removeAllListeners());

/** A request that answers only when `release` is called. */
function held() {
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so `release`
  // is already the real resolver when this function returns, and calling it a second time has no
  // effect.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release: () => release() };
}

/**
 * Mixes filled readings with nulls and empty strings. JSON keeps both, so the body the server
 * receives can be compared with this object directly.
 */
const RECORD: VitalsRecord = {
  bp: '120/80',
  pulse: 72,
  spo2: 98,
  temperature: 98.6,
  o2_level: null,
  rbs: null,
  bipap_ventilator: '',
  iv_fluids: '',
  suction: '',
  feeding_tube: '',
  vomit_aspirate: '',
  urine: '',
  stool: '',
  other: '',
};

describe('usePunch', () => {
  // True means checking in, false checking out.
  test.each([
    [true, '/nurse/duty/check-in'],
    [false, '/nurse/duty/check-out'],
  ])('punch %s posts %s only', async (isIn, path) => {
    const heard = recordRequests();
    // The wildcard answers either path, so a punch sent to the wrong one would still succeed and
    // then show up in the recorded list.
    server.use(http.post(`${API}/nurse/duty/:which`, () => HttpResponse.json({ success: true })));
    const { result } = renderHook(() => usePunch(), { wrapper });
    await act(() => result.current.run(isIn));
    await untilSettled();
    // Compared only after things have settled, so that a second or late request would be in the
    // list as well.
    expect(heard).toEqual([`POST ${path}`]);
  });
});

describe('useCompleteVisit', () => {
  // The ids contain a blank and a slash on purpose. Unescaped, `p/2` would add a path segment and
  // miss the `:id` route; encoded, it arrives as `p%2F2`, and `v 1` as `v%201`.
  test('vitals first, then the completion, each once', async () => {
    const heard = recordRequests();
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/nurse/patients/:id/vital-details`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
      http.post(`${API}/nurse/visits/:id/complete`, () => HttpResponse.json({ ok: true })),
    );
    const { result } = renderHook(() => useCompleteVisit(), { wrapper });
    await act(() => result.current.run({ visitId: 'v 1', patientId: 'p/2', record: RECORD }));
    await untilSettled();
    expect(heard).toEqual([
      'POST /nurse/patients/p%2F2/vital-details',
      'POST /nurse/visits/v%201/complete',
    ]);
    // One entry, equal to the record, shows both that the vitals were posted once and that nothing
    // was changed on the way.
    expect(bodies).toEqual([RECORD]);
  });

  // The completion depends on the vitals being stored, so a 500 on the first request has to end
  // the sequence. The single recorded request also shows that the refused post is not repeated.
  test('a refused vitals request sends no completion and leaves its trace in the log', async () => {
    const heard = recordRequests();
    server.use(
      http.post(`${API}/nurse/patients/:id/vital-details`, () =>
        HttpResponse.json({ detail: 'boom' }, { status: 500 }),
      ),
    );
    const { result } = renderHook(() => useCompleteVisit(), { wrapper });
    await act(async () => {
      // The rejection is awaited inside `act` so that the state changes of the failed mutation are
      // flushed before the checks.
      await expect(
        result.current.run({ visitId: '1', patientId: '2', record: RECORD }),
      ).rejects.toThrow();
    });
    await untilSettled();
    expect(heard).toEqual(['POST /nurse/patients/2/vital-details']);
    expect(logLines).toContain('🚀 SUBMIT START');
    // Only the prefix is compared, because the rest of the line carries the error's own text.
    expect(logLines.some((line) => line.startsWith('🔥 SUBMIT ERROR => '))).toBe(true);
  });

  // The order matters: start the action, unmount, and only then let the vitals answer. The
  // completion is thus sent at a time when the component that asked for it is gone.
  test('a dialog closed while the vitals are on their way still completes the visit', async () => {
    const vitals = held();
    const completed: string[] = [];
    server.use(
      http.post(`${API}/nurse/patients/:id/vital-details`, async () => {
        await vitals.gate;
        return HttpResponse.json({ ok: true });
      }),
      http.post(`${API}/nurse/visits/:id/complete`, ({ params }) => {
        completed.push(String(params.id));
        return HttpResponse.json({ ok: true });
      }),
    );
    const { result, unmount } = renderHook(() => useCompleteVisit(), { wrapper });
    const after = jest.fn();
    // The callback returns nothing, so `act` does not wait for the action. Handing it the promise
    // would block the test, since the vitals are released only further down.
    act(() => {
      void result.current.run({ visitId: '11', patientId: '2', record: RECORD }).then(after);
    });
    unmount();
    vitals.release();
    // The completion follows the vitals answer asynchronously, so the test polls for it instead of
    // checking at once.
    await waitFor(() => expect(completed).toEqual(['11']));
    // Nothing of the closed dialog runs after the write.
    expect(after).not.toHaveBeenCalled();
  });
});

// Both halves matter: the log line keeps a trace of the failure, while the rejection lets the
// calling screen react to it.
test('useSaveRemark logs a failed note and passes the failure on', async () => {
  server.use(
    http.post(`${API}/nurse/patients/:id/notes`, () => HttpResponse.json({}, { status: 500 })),
  );
  const { result } = renderHook(() => useSaveRemark(), { wrapper });
  await act(async () => {
    await expect(
      result.current.run({ patientId: '2', note: { title: 'Given Medicine', note: 'x' } }),
    ).rejects.toThrow();
  });
  await untilSettled();
  expect(logLines.some((line) => line.startsWith('Remark save error: '))).toBe(true);
});

describe('useRefreshVisits', () => {
  // Both queries are mounted, and an ordinary invalidation reads mounted queries again. A vitals
  // count that stays at 1 while the visits go from 1 to 2 shows that the two keys are treated
  // differently.
  test('reads the visit list again; the vitals are only marked stale', async () => {
    const reads = { visits: 0, vitals: 0 };
    const { result } = renderHook(
      () => {
        // The extra key part makes these keys longer than the shared constants. They are still
        // reached, because the query client matches keys by prefix.
        useQuery({ queryKey: [...VISITS_KEY, 'u'], queryFn: async () => ++reads.visits });
        useQuery({
          queryKey: [...LATEST_VITALS_KEY, 'p'],
          queryFn: async () => ++reads.vitals,
        });
        return useRefreshVisits();
      },
      { wrapper },
    );
    // Both first reads must be over before the refresh; otherwise a late first read could be
    // mistaken for a second one.
    await waitFor(() => expect(reads).toEqual({ visits: 1, vitals: 1 }));
    act(() => result.current());
    await waitFor(() => expect(reads.visits).toBe(2));
    // Gives an unwanted vitals read the time to happen before its count is checked.
    await untilSettled();
    expect(reads.vitals).toBe(1);
  });
});

/**
 * Builds a picked image that tests tell apart by name; the other fields are fixed fillers.
 */
function picture(name: string): PickedImage {
  return {
    uri: `file:///pics/${name}`,
    name,
    mimeType: 'image/jpeg',
    width: 1,
    height: 1,
    size: 1,
  };
}

describe('useSaveNurseProfile', () => {
  // One photo and two experience documents make three uploads. Qualification and police have a
  // stored path but no new file, which shows whether existing documents survive a save that does
  // not touch them.
  const save = (overrides: Partial<ProfileSave> = {}): ProfileSave => ({
    record: {
      ...EMPTY_RECORD,
      phone: '9000000001',
      qualificationDocs: ['/q-old.jpg'],
      policeDocs: ['/p-old.jpg'],
    },
    form: { otherNumber: '1', name: 'Asha', fatherName: 'Ravi', email: 'a@b.in', nurseType: 'ANM' },
    photo: picture('face.jpg'),
    files: { qualification: [], experience: [picture('e1.jpg'), picture('e2.jpg')], police: [] },
    ...overrides,
  });

  // Numbers the uploads from 1 and, by default, puts that number into the returned path, so the
  // paths in the final update tell in which order the files were sent. The returned counters are
  // live: `uploads` rises before the answer is made, so a failed upload is counted too.
  function fakeBackend(
    upload: (n: number) => Response = (n) => HttpResponse.json({ path: `/new-${n}.jpg` }),
  ) {
    const seen = { uploads: 0, updates: [] as unknown[] };
    server.use(
      http.post(`${API}/upload/file`, () => upload(++seen.uploads)),
      http.put(`${API}/nurse/self-signup/update`, async ({ request }) => {
        seen.updates.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    return seen;
  }

  // The photo gets `/new-1.jpg`, then `e1.jpg` and `e2.jpg` get `/new-2.jpg` and `/new-3.jpg`. The
  // update can only go out after these answers, since it carries their paths along with the
  // documents already on record.
  test('uploads photo then documents in turn, sends the whole record, then the profile is read again', async () => {
    const seen = fakeBackend();
    let detailReads = 0;
    let dashboardReads = 0;
    const { result } = renderHook(
      () => {
        useQuery({ queryKey: [...NURSE_DETAIL_KEY, 'u'], queryFn: async () => ++detailReads });
        // The dashboard under the profile shows the photo and name in its header.
        useQuery({ queryKey: [...DASHBOARD_KEY, 'u'], queryFn: async () => ++dashboardReads });
        return useSaveNurseProfile();
      },
      { wrapper },
    );
    // The first reads are awaited so that the count of 2 further down can only come from the save.
    await waitFor(() => expect(detailReads).toBe(1));
    await waitFor(() => expect(dashboardReads).toBe(1));
    await act(() => result.current.run(save()));
    // Exactly one update is expected. `objectContaining` checks the fields named here and lets the
    // rest of the record pass unchecked.
    expect(seen.updates).toEqual([
      expect.objectContaining({
        phone: '9000000001',
        name: 'Asha',
        nurse_type: 'ANM',
        profile_photo: '/new-1.jpg',
        qualification_docs: ['/q-old.jpg'],
        experience_docs: ['/new-2.jpg', '/new-3.jpg'],
        police: ['/p-old.jpg'],
      }),
    ]);
    await waitFor(() => expect(detailReads).toBe(2));
    await waitFor(() => expect(dashboardReads).toBe(2));
    await untilSettled();
  });

  // Upload 1 is the photo and succeeds; upload 2 is the first experience document and fails. The
  // count stopping at 2 means that neither a repeat nor `e2.jpg` followed, and the empty update
  // list that no half-finished profile was sent.
  test('a failed upload stops the save before the update', async () => {
    const seen = fakeBackend((n) =>
      n === 2 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ path: '/x.jpg' }),
    );
    const { result } = renderHook(() => useSaveNurseProfile(), { wrapper });
    let failure: unknown;
    await act(async () => {
      // Turns the rejection into a value, because the error object itself is needed for two
      // checks: its message and the picture attached to it.
      failure = await result.current.run(save()).catch((error: unknown) => error);
    });
    // Given a string, `toMatch` looks for it literally, so the brackets need no escaping.
    expect(String(failure)).toMatch('File upload failed (500)');
    // The failure names the picture it came from: the second upload, the first document.
    expect(failedUploadOf(failure)?.name).toBe('e1.jpg');
    await untilSettled();
    expect(seen.uploads).toBe(2);
    expect(seen.updates).toEqual([]);
  });
});

// The patient id travels in the query string and the message in the body. The handler joins them
// into one object so that a single comparison covers both, and that no other field is sent in the
// body.
test('useTriggerSos: an alert is sent even when the screen closes at once, and nothing follows', async () => {
  const alerts: unknown[] = [];
  server.use(
    http.post(`${API}/sos/trigger`, async ({ request }) => {
      alerts.push({
        patient: new URL(request.url).searchParams.get('patient_id'),
        ...((await request.json()) as object),
      });
      return HttpResponse.json({ ok: true });
    }),
  );
  const { result, unmount } = renderHook(() => useTriggerSos(), { wrapper });
  const after = jest.fn();
  act(() => {
    // `after` is passed for success and for failure, so a call of either kind would be noticed.
    // Unmounting in the same `act` closes the screen before the server can have answered.
    void result.current.run({ message: 'Help', patientId: 'P 7' }).then(after, after);
    unmount();
  });
  await waitFor(() => expect(alerts).toEqual([{ patient: 'P 7', message: 'Help' }]));
  // There is no event to wait for when something should not happen, so a short real delay gives a
  // late callback its chance to run.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(after).not.toHaveBeenCalled();
});
