/*
 * Checks the SOS alert helpers on their own, then the office section against a fake server. The
 * first group feeds raw answers and fixed times to the pure functions. The second renders the
 * section inside the app's providers and changes what the server answers between polls or after a
 * post. Records are built in the server's own shape with times relative to one shared moment, so
 * ages come out as fixed text. Notifications and the link opener are mocked, which lets the tests
 * read what the section asked the device to do.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { useSnackStore } from '@/core/ui/snack';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { mapUrl, minutesAgo, readSosAlerts } from '@/features/sos/sosAlerts';
import { alertsToShow, SosAlertsSection } from '@/features/staff/SosAlertsSection';
import { localNotifications } from '@/platform/localNotifications';
import { urlOpener } from '@/platform/urlOpener';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

// `show` has to return a promise, because the section chains `.catch` on the result. A bare
// `jest.fn()` would return undefined and throw there.
jest.mock('@/platform/localNotifications', () => ({
  localNotifications: {
    initialize: jest.fn(async () => undefined),
    show: jest.fn(async () => undefined),
  },
}));
// Resolves for the same reason: the card's map link also chains `.catch`.
jest.mock('@/platform/urlOpener', () => ({ urlOpener: { open: jest.fn(async () => undefined) } }));

const server = setupFakeServer();

/**
 * Read once when the module loads, so every age in these tests is counted from the same moment.
 */
const NOW = new Date();
/**
 * Gives the ISO text the server would send: `ago(3)` is NOW less 180,000 ms.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/**
 * `extra` is spread last, so a field given there replaces the default whole. Passing `resolved`
 * puts an object where the default has null and leaves the rest as it was.
 */
function alert(id: number, state: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    state,
    message: `Help ${id}`,
    created_at: ago(3),
    nurse: { id: 'n1', name: 'Priya Sharma', phone: '9000000001' },
    patient: { id: '4', name: 'Ramesh Iyer', address: '12 MG Road' },
    position: { latitude: 18.52, longitude: 73.85, reported_at: ago(4) },
    acknowledged: null,
    resolved: null,
    ...extra,
  };
}

// `mockClear` forgets the calls of earlier tests but keeps the resolving implementation. Without
// it the "not announced" check could see another test's call.
beforeEach(async () => {
  await TokenStorage.saveUserId('staff-1');
  jest.mocked(localNotifications.show).mockClear();
});

describe('reading alerts', () => {
  test('skips entries without an id and reads missing parts as empty', () => {
    // Only the first of the three entries has an id; the second lacks one and the third is no
    // object. In the entry that is kept, the number 5 becomes '5', the unknown state reads as
    // OPEN, and one unusable coordinate makes the whole position null.
    const [first, ...rest] = readSosAlerts({
      alerts: [{ id: 5, state: 'weird', position: { latitude: 'x' } }, { state: 'OPEN' }, 3],
    });
    expect(rest).toEqual([]);
    expect(first).toMatchObject({
      id: '5',
      state: 'OPEN',
      message: '',
      nurse: { name: '', phone: '' },
      position: null,
      acknowledged: null,
    });
  });

  test.each([
    ['an answer that is no object', []],
    ['null', null],
  ])('%s fails the read', (_n, answer) => {
    expect(() => readSosAlerts(answer)).toThrow('Unexpected answer from the server');
  });

  test.each([
    ['android', 'geo:1.5,2?q=1.5,2'],
    ['ios', 'http://maps.apple.com/?ll=1.5,2&q=SOS'],
    ['web', 'https://www.openstreetmap.org/?mlat=1.5&mlon=2#map=17/1.5/2'],
  ])('the map of a position on %s', (platform, url) => {
    expect(mapUrl({ latitude: 1.5, longitude: 2 }, platform)).toBe(url);
  });

  test('minutes ago counts whole minutes, never below 0', () => {
    // 125,000 ms is 2 minutes and 5 seconds, rounded down to 2. The next case lies 5 seconds in
    // the future, as when two clocks differ, and is held at 0.
    expect(minutesAgo(new Date(NOW.getTime() - 125_000), NOW)).toBe('2 min ago');
    expect(minutesAgo(new Date(NOW.getTime() + 5_000), NOW)).toBe('0 min ago');
  });

  test('handled alerts stay shown for a day', () => {
    // Alert 2 was resolved 60 minutes ago and stays. Alert 3 was resolved 1,500 minutes ago, past
    // the 1,440 minutes of a day, and drops out.
    const alerts = readSosAlerts({
      alerts: [
        alert(1, 'OPEN'),
        alert(2, 'RESOLVED', { resolved: { by: { name: 'S' }, at: ago(60), note: 'ok' } }),
        alert(3, 'RESOLVED', { resolved: { by: { name: 'S' }, at: ago(25 * 60), note: 'ok' } }),
      ],
    });
    expect(alertsToShow(alerts, NOW).map((a) => a.id)).toEqual(['1', '2']);
  });
});

function renderSection() {
  return render(
    <Providers>
      <SosAlertsSection />
    </Providers>,
  );
}

describe('the office section', () => {
  test('draws nothing without an open or recent alert', async () => {
    let asked = 0;
    server.use(
      http.get(`${API}/staff/sos`, () => {
        asked += 1;
        return HttpResponse.json({ alerts: [] });
      }),
    );
    renderSection();
    // Without this wait the absence check would already pass before the section had asked for
    // anything.
    await waitFor(() => expect(asked).toBe(1));
    expect(screen.queryByTestId('sos-alerts')).toBeNull();
  });

  test('an open alert is acknowledged, then resolved with a required note', async () => {
    // The handlers read and replace this variable on each call, so a later fetch and the post's
    // own answer agree on the alert's state.
    let current = alert(7, 'OPEN');
    const posts: { path: string; body: unknown }[] = [];
    server.use(
      http.get(`${API}/staff/sos`, () => HttpResponse.json({ alerts: [current] })),
      http.post(`${API}/staff/sos/:id/:step`, async ({ request, params }) => {
        posts.push({ path: `${params.id}/${params.step}`, body: await request.json() });
        current =
          params.step === 'acknowledge'
            ? alert(7, 'ACKNOWLEDGED', { acknowledged: { by: { name: 'Suresh' }, at: ago(0) } })
            : alert(7, 'RESOLVED', {
                acknowledged: { by: { name: 'Suresh' }, at: ago(0) },
                resolved: { by: { name: 'Suresh' }, at: ago(0), note: 'Called her' },
              });
        return HttpResponse.json(current);
      }),
    );
    renderSection();
    const card = await screen.findByTestId('sos-alert');
    for (const text of [
      'Priya Sharma · 9000000001',
      'Ramesh Iyer · 12 MG Road',
      'Help 7',
      '3 min ago',
    ]) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    fireEvent.press(within(card).getByRole('link'));
    // The form of the link depends on the platform, so only the latitude is checked here.
    expect(urlOpener.open).toHaveBeenCalledWith(expect.stringContaining('18.52'));

    // The card's buttons name their alert.
    fireEvent.press(
      screen.getByRole('button', { name: 'Acknowledge, SOS of Priya Sharma at Ramesh Iyer' }),
    );
    expect(await screen.findByText('Seen by Suresh')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: 'Resolve, SOS of Priya Sharma at Ramesh Iyer' }),
    );
    await screen.findByText('Resolve SOS');
    // The dialog's own Resolve comes last.
    const dialogResolve = () => screen.getAllByRole('button', { name: 'Resolve' }).at(-1)!;
    // The note is still empty, so this press must stop at the field's error. The list of posts
    // further down proves it sent nothing, as it holds a single resolve.
    fireEvent.press(dialogResolve());
    expect(await screen.findByText('Enter a note')).toBeTruthy();
    // The surrounding spaces are there to show that the note is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Note'), '  Called her ');
    fireEvent.press(dialogResolve());
    expect(await screen.findByText('Resolved by Suresh: Called her')).toBeTruthy();
    expect(posts).toEqual([
      { path: '7/acknowledge', body: {} },
      { path: '7/resolve', body: { note: 'Called her' } },
    ]);
    // The comma in the pattern limits it to the cards' buttons, whose names go on with the alert.
    // The dialog's plain "Resolve" would not match.
    expect(screen.queryByRole('button', { name: /^(Acknowledge|Resolve),/ })).toBeNull();
  });

  test('an alert that arrives while the section is shown is announced; those already there are not', async () => {
    // The three functions left real let promise-based work, such as answering a request, go on
    // while the test moves the polling clock by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      let alerts = [alert(1, 'OPEN')];
      server.use(http.get(`${API}/staff/sos`, () => HttpResponse.json({ alerts })));
      renderSection();
      await screen.findByText('Help 1');
      expect(localNotifications.show).not.toHaveBeenCalled();
      // The handler reads `alerts` at request time, so the next poll, 10 seconds on, brings alert
      // 2 next to the known alert 1.
      alerts = [alert(2, 'OPEN'), alert(1, 'OPEN')];
      jest.advanceTimersByTime(10_000);
      expect(await screen.findByText('Help 2')).toBeTruthy();
      expect(localNotifications.show).toHaveBeenCalledTimes(1);
      expect(localNotifications.show).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'SOS: Priya Sharma at Ramesh Iyer', body: 'Help 2' }),
      );
      expect(useSnackStore.getState().current?.text).toContain('Help 2');
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
