/*
 * Drives the whole app against a fake server to pin down what the SOS screen does when its trigger
 * request gets no answer. Each app test sets the office number and the number of lost tries first,
 * then `sendSos` walks from the login screen to the pressed send button. The array returned by
 * `fakeBackend` keeps filling as requests arrive, so a test can count tries after a retry. The
 * last group leaves the server out and checks the office link and its number format alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import * as config from '@/config';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { useSnackStore } from '@/core/ui/snack';
import { urlOpener } from '@/platform/urlOpener';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames } from '@/test/renderApp';

import { MESSAGE_HINT } from './SOSPage';
import { SosNotSent, telUrl } from './SOSPage/SosNotSent';

// Jest hoists this call above the imports, so the app and the assertions share one fake opener and
// no dialler is opened.
jest.mock('@/platform/urlOpener', () => ({ urlOpener: { open: jest.fn(async () => undefined) } }));

const server = setupFakeServer();
const NOT_SENT = 'SOS not sent: no network';
/**
 * Read before any spy exists, so the overrides below spread the real values.
 */
const realConfig = config.getConfig();

function withOfficePhone(officePhone: string | null) {
  jest.spyOn(config, 'getConfig').mockReturnValue({ ...realConfig, officePhone });
}

/** The trigger gets no answer for the first `lost` tries, then succeeds. */
function fakeBackend(lost: number) {
  const triggers: unknown[] = [];
  server.use(
    http.get(`${API}/nurse/patients`, () =>
      HttpResponse.json({ patients: [{ patient_id: '7', name: 'Anita Joshi', room_no: '12' }] }),
    ),
    http.get(`${API}/sos/mine`, () => HttpResponse.json({ alerts: [] })),
    http.post(`${API}/sos/trigger`, async ({ request }) => {
      triggers.push(await request.json());
      // The body is recorded before the count is compared: with `lost` = 1, the first try makes
      // the length 1 and fails, the second makes it 2 and succeeds. `HttpResponse.error()` is a
      // network failure, not an error status.
      if (triggers.length <= lost) return HttpResponse.error();
      return HttpResponse.json({ success: true });
    }),
  );
  return triggers;
}

/**
 * Returns right after the press, so callers must await the outcome themselves.
 */
async function sendSos() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  await TokenStorage.saveToken('tok-1');
  act(() => appNavigatorKey.navigate('/sos'));
  await screen.findByText('SEND SOS');
  // A press on a disabled control is ignored, hence the wait.
  await waitFor(() => expect(screen.getByLabelText('Select Patient')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('Select Patient'));
  // Matched by its start because the fake patient has no gender, which leaves the label ending in
  // a bare "•".
  fireEvent.press(await screen.findByLabelText(/^Anita Joshi, Room/));
  fireEvent.changeText(screen.getByLabelText(MESSAGE_HINT), 'Fell down');
  fireEvent.press(screen.getByLabelText('SEND SOS'));
}

afterEach(() => {
  jest.restoreAllMocks();
  // The web test expects no calls, so one left over from the dialler test would fail it.
  jest.mocked(urlOpener.open).mockClear();
  useSnackStore.setState({ current: null });
});

describe('an SOS that gets no answer', () => {
  test('says so in red, keeps patient and message, and Try again sends it', async () => {
    withOfficePhone(null);
    const triggers = fakeBackend(1);
    await sendSos();
    const alert = await screen.findByText(NOT_SENT);
    expect(alert).toHaveStyle({ color: '#C62C2C' });
    // Not queued, not the refusal's snack: the screen itself says it.
    expect(triggers).toHaveLength(1);
    expect(useSnackStore.getState().current).toBeNull();
    expect(stackNames()).toEqual(['/login', '/sos']);
    expect(screen.getByLabelText('Anita Joshi • Room 12')).toBeTruthy();
    expect(screen.getByLabelText(MESSAGE_HINT).props.value).toBe('Fell down');
    expect(screen.queryByText('Call the office')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(useSnackStore.getState().current?.text).toBe('SOS sent successfully'),
    );
    expect(triggers).toEqual([{ message: 'Fell down' }, { message: 'Fell down' }]);
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });

  test('with an office number: "Call the office" opens the dialler', async () => {
    withOfficePhone('+91 80 4567 8900');
    fakeBackend(5);
    await sendSos();
    await screen.findByText(NOT_SENT);
    fireEvent.press(screen.getByRole('button', { name: 'Call the office' }));
    expect(urlOpener.open).toHaveBeenCalledWith('tel:+918045678900');
  });

  test('a second try with no answer still says so', async () => {
    withOfficePhone(null);
    const triggers = fakeBackend(5);
    await sendSos();
    await screen.findByText(NOT_SENT);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The notice could still be the first try's; a second recorded body proves that the press sent
    // a new request.
    await waitFor(() => expect(triggers).toHaveLength(2));
    expect(await screen.findByText(NOT_SENT)).toBeTruthy();
  });
});

describe('the office call on the web', () => {
  const os = Platform.OS;
  // `Platform.OS` is assigned directly, so restoring mocks would not bring it back.
  afterEach(() => {
    Platform.OS = os;
  });

  test('is a tel: link', () => {
    Platform.OS = 'web';
    render(<SosNotSent officePhone="+91 80 4567 8900" busy={false} onRetry={() => undefined} />);
    const link = screen.getByRole('link', { name: 'Call the office' });
    expect(link.props.href).toBe('tel:+918045678900');
    expect(urlOpener.open).not.toHaveBeenCalled();
  });

  // Spaces go, a leading + stays, and a number without a country code gets none.
  test.each([
    ['+91 80 4567 8900', 'tel:+918045678900'],
    ['080 45678900', 'tel:08045678900'],
  ])('%s dials %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
