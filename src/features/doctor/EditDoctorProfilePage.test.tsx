/*
 * Tests the profile editor through the whole app with a fake server, from the filled form to the
 * body of the update request. `backend` supplies the two answers and returns the bodies it
 * received, so an empty list shows that a save stopped before the network. The app starts signed
 * out, which puts the editor on top of the login screen; a successful save is therefore seen as a
 * return to '/login'. Tests wait for a filled field or a load failure before they act, since no
 * form is drawn until the read has ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useSnackStore } from '@/core/ui/snack';
import { log } from '@/core/utils/log';
import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The answer holds more than the form edits: `id`, `phone` and `password_hash` must not come back
 * in an update. Experience is a number here and a text in the field.
 */
const PROFILE = {
  id: 1,
  name: 'Dr. Anjali Mehta',
  phone: '9000000003',
  specialization: 'General Medicine',
  experience_years: 12,
  password_hash: 'scrypt$secret',
};

const snack = () => useSnackStore.getState().current;

afterEach(() => useSnackStore.setState({ current: null }));

/**
 * Either answer can be replaced alone; passing `undefined` for the first keeps the normal profile.
 */
function backend(
  profile: () => Response = () => HttpResponse.json(PROFILE),
  update: () => Response = () => HttpResponse.json({ success: true }),
) {
  const sent: unknown[] = [];
  server.use(
    http.get(`${API}/doctor/profile/me`, profile),
    http.put(`${API}/doctor/profile/update`, async ({ request }) => {
      // Recorded before the answer is made, so a save that the server refuses is listed too.
      sent.push(await request.json());
      return update();
    }),
  );
  return sent;
}

/**
 * No token is stored, so the app opens on the login screen, and the editor is then opened through
 * the navigator's key. It returns before the profile has arrived.
 */
async function openEditor() {
  renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['/login']));
  act(() => appNavigatorKey.navigate('EditDoctorProfilePage'));
}

/**
 * Looks the field up on each call, so the props are those of the latest render and not of an
 * element kept from before.
 */
const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

describe('EditDoctorProfilePage', () => {
  test('experience 12 comes back as the number 12; the phone is never sent', async () => {
    const lines: string[] = [];
    // Set before the editor opens, because the profile is logged as soon as it arrives.
    log.setSink((line) => lines.push(line));
    const sent = backend();
    await openEditor();
    await waitFor(() => expect(field('Experience (years)').props.value).toBe('12'));
    expect(field('Specialization').props.value).toBe('General Medicine');
    // Blanks only still count as filled, and go out unchanged.
    fireEvent.changeText(field('Full Name'), '   ');
    save();
    await waitFor(() => expect(snack()?.text).toBe('Profile updated successfully ✅'));
    // The comparison is exact: an added phone, id or hash would fail it, and so would the text
    // '12' in place of the number.
    expect(sent).toEqual([
      { name: '   ', specialization: 'General Medicine', experience_years: 12 },
    ]);
    expect(stackNames()).toEqual(['/login']);
    expect(lines.join('\n')).not.toContain('scrypt$secret');
  });

  // Both texts are non-empty, so they get past the "Required" check and are stopped by the
  // whole-number check.
  test.each([
    ['a fraction', '5.5'],
    ['a word', 'ten'],
  ])('an experience that is %s is refused before sending', async (_name, text) => {
    const sent = backend();
    await openEditor();
    await waitFor(() => expect(field('Experience (years)').props.value).toBe('12'));
    fireEvent.changeText(field('Experience (years)'), text);
    save();
    await waitFor(() =>
      expect(snack()?.text).toBe('Exception: Experience (years) must be a whole number'),
    );
    expect(sent).toEqual([]);
    // The refused text stays in the field for the doctor to correct.
    expect(field('Experience (years)').props.value).toBe(text);
  });

  describe('on the web', () => {
    // Replaces the platform for this group only; the restore after each test keeps later ones on
    // the original value.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    test('the refused experience is marked invalid until it is edited', async () => {
      backend();
      await openEditor();
      await waitFor(() => expect(field('Experience (years)').props.value).toBe('12'));
      fireEvent.changeText(field('Experience (years)'), '5.5');
      save();
      await waitFor(() => expect(field('Experience (years)').props['aria-invalid']).toBe(true));
      // Only the refused field carries the mark, though all three are drawn by the same component.
      expect(field('Full Name').props['aria-invalid']).toBeUndefined();
      // Typing alone clears the mark, without another save.
      fireEvent.changeText(field('Experience (years)'), '5');
      expect(field('Experience (years)').props['aria-invalid']).toBeUndefined();
    });
  });

  test('an answer without experience leaves the field empty and saving says "Required"', async () => {
    const { experience_years: _unused, ...withoutYears } = PROFILE;
    const sent = backend(() => HttpResponse.json(withoutYears));
    await openEditor();
    await waitFor(() => expect(field('Full Name').props.value).toBe('Dr. Anjali Mehta'));
    expect(field('Experience (years)').props.value).toBe('');
    // An empty field is not reported on opening, only once a save has been tried.
    expect(screen.queryByText('Required')).toBeNull();
    save();
    // Exactly one, because name and specialization were filled from the answer.
    expect(await screen.findAllByText('Required')).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  test('a failed load shows the failure and an empty form that refuses to save', async () => {
    const sent = backend(() =>
      HttpResponse.json({ detail: 'Doctor profile not found' }, { status: 404 }),
    );
    await openEditor();
    await waitFor(() => expect(snack()?.text).toBe('Exception: Doctor profile not found'));
    expect(field('Full Name').props.value).toBe('');
    save();
    // After a failed load all three fields are empty, so each one reports itself and nothing is
    // sent.
    expect(await screen.findAllByText('Required')).toHaveLength(3);
    expect(sent).toEqual([]);
  });

  test('a refused save keeps the typed texts and the screen', async () => {
    backend(undefined, () => HttpResponse.json({ detail: 'name is too long' }, { status: 422 }));
    await openEditor();
    await waitFor(() => expect(field('Full Name').props.value).toBe('Dr. Anjali Mehta'));
    fireEvent.changeText(field('Specialization'), 'Cardiology');
    save();
    await waitFor(() => expect(snack()?.text).toBe('Exception: name is too long'));
    // The typed text outlives the loading view shown during the save, because it is held in the
    // page's state and not in the field.
    expect(field('Specialization').props.value).toBe('Cardiology');
    expect(stackNames()).toEqual(['/login', 'EditDoctorProfilePage']);
  });

  test('the home underneath keeps what it showed: it reads again only on its refresh', async () => {
    backend();
    let overviewReads = 0;
    server.use(
      http.get(`${API}/doctor/my-patients`, () => {
        overviewReads += 1;
        return HttpResponse.json({ doctor: { name: 'Dr. Anjali Mehta' }, patients: [] });
      }),
    );
    // The editor is opened and left once, then the home is opened and the editor placed above it.
    // That leaves a home underneath which has already made its own read.
    await openEditor();
    act(() => appNavigatorKey.goBack());
    act(() => appNavigatorKey.navigate('DoctorProfilePage'));
    act(() => appNavigatorKey.navigate('EditDoctorProfilePage'));
    await waitFor(() => expect(field('Experience (years)').props.value).toBe('12'));
    expect(overviewReads).toBe(1);
    save();
    await waitFor(() => expect(snack()?.text).toBe('Profile updated successfully ✅'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', 'DoctorProfilePage']));
    // A read of the home started by the save would be awaited here.
    await untilSettled();
    // Still the single read from opening the home, so neither the save nor the return to the
    // screen caused another.
    expect(overviewReads).toBe(1);
  });
});
