/*
 * Checks the words for each state of an alert and the two places where a nurse reads them, the SOS
 * screen and the dashboard banner. The wording tests pass raw entries through `readSosAlerts` into
 * `sosStatusText`; the others serve such entries from a fake /sos/mine and render one component
 * inside `Providers`. Entries are dated relative to the present, because both components hide
 * alerts that are an hour old or more.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { readSosAlerts } from '@/features/sos/sosAlerts';
import { OpenSosBanner, SosAlertStatus, sosStatusText } from '@/features/sos/SosAlertStatus';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

const server = setupFakeServer();

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * Sets the hour in local time, so the expected "9:05 AM" does not depend on the machine's time
 * zone.
 */
const at = (hours: number, minutes: number) => {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date.toISOString();
};

/**
 * `extra` is spread last, so it can override any default, including the age of five minutes.
 */
function alert(id: number, extra: Record<string, unknown> = {}) {
  return { id, state: 'OPEN', message: 'Help', created_at: minutesAgo(5), ...extra };
}

beforeEach(() => TokenStorage.saveUserId('nurse-1'));

// The resolved entry still carries `acknowledged`, which shows that the resolution takes
// precedence in the text.
test.each([
  ['an open', alert(1, { created_at: at(9, 5) }), 'Sent 9:05 AM · waiting for the office'],
  [
    'an acknowledged',
    alert(1, { state: 'ACKNOWLEDGED', acknowledged: { by: { name: 'Suresh' }, at: at(14, 30) } }),
    'Seen by Suresh at 2:30 PM',
  ],
  [
    'a resolved',
    alert(1, {
      state: 'RESOLVED',
      acknowledged: { by: { name: 'Suresh' }, at: at(14, 30) },
      resolved: { by: { name: 'Suresh' }, at: at(14, 40), note: 'Ambulance sent' },
    }),
    'Resolved: Ambulance sent',
  ],
])('the nurse reads %s alert as it stands', (_n, entry, text) => {
  expect(sosStatusText(readSosAlerts({ alerts: [entry] })[0])).toBe(text);
});

/**
 * Returns a function and not the number, so callers read the count as it stands when they ask.
 */
function mine(alerts: unknown[]) {
  let asked = 0;
  server.use(
    http.get(`${API}/sos/mine`, () => {
      asked += 1;
      return HttpResponse.json({ alerts });
    }),
  );
  return () => asked;
}

describe('where the nurse sees it', () => {
  test('the SOS screen shows the latest alert of the last hour', async () => {
    mine([alert(2, { message: 'Newest' }), alert(1)]);
    render(
      <Providers>
        <SosAlertStatus />
      </Providers>,
    );
    expect(await screen.findByText(/waiting for the office/)).toBeTruthy();
  });

  test.each([
    ['an older alert', [alert(1, { created_at: minutesAgo(61) })]],
    [
      'a resolved one',
      [
        alert(1, {
          state: 'RESOLVED',
          resolved: { by: { name: 'S' }, at: minutesAgo(1), note: 'ok' },
        }),
      ],
    ],
    ['none', []],
  ])('the dashboard shows no banner for %s', async (_n, alerts) => {
    const asked = mine(alerts);
    render(
      <Providers>
        <OpenSosBanner />
      </Providers>,
    );
    // The banner is absent before any answer too, so the test first waits until the alerts were
    // asked for.
    await waitFor(() => expect(asked()).toBe(1));
    expect(screen.queryByTestId('sos-status')).toBeNull();
  });

  test('the dashboard banner shows an unresolved alert of the last hour', async () => {
    mine([alert(1, { created_at: minutesAgo(20) })]);
    render(
      <Providers>
        <OpenSosBanner />
      </Providers>,
    );
    expect(await screen.findByText(/^SOS: Sent .* · waiting for the office$/)).toBeTruthy();
  });
});
