/*
 * Opens a patient's record in the rendered app against a fake server, and checks what the doctor
 * sees on its tabs, where the prescribe button leads and how a failed read is retried. A shared
 * helper registers the routes, goes straight from the login route to the page and hands back the
 * paths requested. Each test supplies its answer as a function, so it can change between two
 * reads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appNavigatorKey } from '@/core/navigation/navigation';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The first note has both a title and a nurse, the second only a title, so the test can tell which
 * of the two the page uses as a heading.
 */
const RECORD = {
  patient: { id: '1', name: 'Ramesh Iyer', phone: '9000000002', age: 67, gender: 'Male' },
  duties: [{ nurse: { name: 'Priya Sharma', type: 'GNM' }, duty_type: 'HOME', shift: 'DAY' }],
  notes: [
    { title: 'Morning round', nurse_name: 'Priya Sharma', note: 'Slept well' },
    { title: 'Evening round', note: 'Walked a little' },
  ],
  vitals: [{ bp: '130/85', pulse: 78, recorded_at: '2025-03-05T09:00:00Z' }],
  medications: [
    {
      medicine: 'Glycomet 500',
      dosage: '500 mg',
      timing: ['Morning', 'Night'],
      duration: 30,
      price: 18.4,
    },
  ],
};

describe('PatientDetailPage', () => {
  // The returned array is filled by the handler as requests come in, so it must be read after the
  // record has appeared. The medicines route is answered as well because the prescription screen
  // reads it.
  async function openRecord(answer: () => Response) {
    const paths: string[] = [];
    server.use(
      http.get(`${API}/patient/:id/view`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return answer();
      }),
      http.get(`${API}/md/admin/medicine`, () => HttpResponse.json([])),
    );
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
    act(() => appNavigatorKey.navigate('PatientDetailPage', { patientId: '1' }));
    return paths;
  }

  test('the Details tab: notes titled by the nurse only, no "By" line; the bar prescribes', async () => {
    const paths = await openRecord(() => HttpResponse.json(RECORD));
    expect(await screen.findByText('👤 Basic Information')).toBeTruthy();
    // Equality on the whole array proves both the path and that the record was read exactly once.
    expect(paths).toEqual(['/patient/1/view']);
    expect(screen.getByText('GNM | HOME | DAY')).toBeTruthy();
    // The nurse visit row and the first note's title.
    expect(screen.getAllByText('Priya Sharma')).toHaveLength(2);
    expect(screen.getByText('Nurse')).toBeTruthy();
    // The server did send this title, so its absence shows that the page leaves it out for a
    // doctor.
    expect(screen.queryByText('Morning round')).toBeNull();
    expect(screen.queryByText(/^By /)).toBeNull();
    expect(screen.queryByText('Raise Complaint')).toBeNull();
    expect(screen.queryByLabelText('Edit Profile')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Medications' }));
    expect(screen.getByText('💊 Glycomet 500')).toBeTruthy();
    // The price appears as the number was sent, 18.4, without being padded to two decimals.
    expect(screen.getByText('Duration: 30 days | ₹18.4')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Details' }));
    fireEvent.press(screen.getByRole('button', { name: 'New Prescription Add' }));
    await waitFor(() =>
      expect(appNavigatorKey.getCurrentRoute()?.name).toBe('PrescribeMedicinePage'),
    );
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ patientId: '1' });
    // The prescription screen has started its read of the medicines; the test ends once it is drawn.
    await untilSettled();
  });

  test('a failed record request says why and can be tried again', async () => {
    // Read at each request: the first read is refused, and the retry succeeds once this is false.
    let fail = true;
    await openRecord(() =>
      fail
        ? HttpResponse.json(
            { detail: 'This patient record is not available to you' },
            { status: 403 },
          )
        : HttpResponse.json(RECORD),
    );
    // The server's own text is expected here, without the "Exception: " that the patient list puts
    // before its errors.
    expect(await screen.findByText('This patient record is not available to you')).toBeTruthy();
    // Has to change before the press, as the retry sends its request at once.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('👤 Basic Information')).toBeTruthy();
    // Limited to the details tab, so that the same name shown elsewhere on the screen cannot
    // satisfy the check.
    expect(within(screen.getByTestId('tab-details')).getByText('Ramesh Iyer')).toBeTruthy();
  });
});
