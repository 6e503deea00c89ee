/*
 * Runs the profile form against a fake server and checks what is sent, what is refused and what
 * the user is told. Each test sets up its answers through `backend`, mounts the page with `open`,
 * edits or saves, and then inspects the recorded request bodies and the current snack. The snack
 * store is shared between tests, so it is emptied after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { useSnackStore } from '@/core/ui/snack';
import {
  NOT_LOADED_TEXT,
  PatientUpdateProfilePage,
} from '@/features/pataint/PatientUpdateProfilePage';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { Providers } from '@/test/renderApp';

const server = setupFakeServer();

/**
 * The blanks around the name are deliberate: they show that texts are sent untrimmed.
 * `password_hash` and `documents` have no field on the form and must come back exactly as loaded.
 */
const PATIENT = {
  name: ' Ramesh Iyer ',
  father_name: 'Venkatesh Iyer',
  phone: '9000000002',
  other_number: '9845012345',
  email: 'ramesh@example.in',
  age: 67,
  gender: 'Male',
  address: 'Pune',
  medical_history: 'Diabetes',
  password_hash: 'h$1',
  documents: ['/uploads/documents/a.png'],
};

/**
 * `patient` is called for each read, so a test can change the answer or count the reads midway.
 * The returned array is live: each update body is pushed to it as it arrives, and an empty array
 * means that nothing was sent.
 */
function backend(patient: () => Response) {
  const sent: unknown[] = [];
  server.use(
    http.get(`${API}/patient/profile/view`, patient),
    http.put(`${API}/patient/profile/update`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  return sent;
}

function open() {
  const navigation = { goBack: jest.fn() };
  render(
    <Providers>
      <PatientUpdateProfilePage
        navigation={navigation as never}
        route={{ key: 'k', name: 'PatientUpdateProfilePage' }}
      />
    </Providers>,
  );
  return navigation;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
const snackText = () => useSnackStore.getState().current?.text;

afterEach(() => useSnackStore.setState({ current: null }));

test('sends the eleven keys in order, texts as typed, age as a number, hidden values as loaded', async () => {
  const sent = backend(() => HttpResponse.json({ patient: PATIENT }));
  const navigation = open();
  fireEvent.changeText(await screen.findByLabelText('Address'), ' Kothrud, Pune ');
  save();
  await waitFor(() => expect(sent).toHaveLength(1));
  const body = sent[0] as Record<string, unknown>;
  // Comparing arrays makes the order of the keys count, which comparing the body as an object
  // would not.
  expect(Object.keys(body)).toEqual([
    'name',
    'father_name',
    'phone',
    'password_hash',
    'other_number',
    'email',
    'age',
    'gender',
    'address',
    'medical_history',
    'documents',
  ]);
  expect(body).toMatchObject({
    name: ' Ramesh Iyer ',
    address: ' Kothrud, Pune ',
    age: 67,
    password_hash: 'h$1',
    documents: ['/uploads/documents/a.png'],
  });
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(snackText()).toBe('Profile updated successfully');
});

test('a record without documents sends an empty list', async () => {
  const { documents: _documents, ...withoutDocuments } = PATIENT;
  const sent = backend(() => HttpResponse.json({ patient: withoutDocuments }));
  open();
  await screen.findByDisplayValue('Pune');
  save();
  await waitFor(() => expect(sent).toHaveLength(1));
  expect((sent[0] as Record<string, unknown>).documents).toEqual([]);
});

// Neither text is a whole number, so building the body throws and the PUT is never reached. The
// snack repeats the text as typed, for example "Exception: Invalid age: 12.5".
test.each(['12.5', 'twelve'])('age %s is refused before sending', async (age) => {
  const sent = backend(() => HttpResponse.json({ patient: PATIENT }));
  open();
  fireEvent.changeText(await screen.findByLabelText('Age'), age);
  save();
  await waitFor(() => expect(snackText()).toBe(`Exception: Invalid age: ${age}`));
  expect(sent).toEqual([]);
});

test('a missing email loads empty and is refused with "Required"', async () => {
  const { email: _email, ...withoutEmail } = PATIENT;
  const sent = backend(() => HttpResponse.json({ patient: withoutEmail }));
  open();
  await screen.findByDisplayValue('Pune');
  expect(screen.getByLabelText('Email').props.value).toBe('');
  save();
  expect(await screen.findByText('Required')).toBeTruthy();
  expect(sent).toEqual([]);
});

test('after a failed load nothing is sent, even with every field filled', async () => {
  let fail = true;
  const sent = backend(() =>
    fail
      ? HttpResponse.json({ detail: 'Down' }, { status: 503 })
      : HttpResponse.json({ patient: PATIENT }),
  );
  open();
  await waitFor(() => expect(snackText()).toBe('Exception: Down'));
  // Filling each field gets the save past the check for blanks, so that the missing record is what
  // stops it. With one field left empty, the save would end at "Required" and this path would go
  // untested.
  for (const label of [
    'Name',
    'Father Name',
    'Phone',
    'Other Number',
    'Email',
    'Age',
    'Gender',
    'Address',
    'Medical History',
  ]) {
    fireEvent.changeText(screen.getByLabelText(label), label === 'Age' ? '40' : 'x');
  }
  save();
  await waitFor(() => expect(snackText()).toBe(NOT_LOADED_TEXT));
  expect(sent).toEqual([]);

  // Once a load succeeds the form holds the stored values and saving works.
  fail = false;
  // The reload replaces the texts typed above with the stored ones, which is why "Pune" appears in
  // place of "x".
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByDisplayValue('Pune');
  save();
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(sent[0]).toMatchObject({ password_hash: 'h$1', documents: PATIENT.documents });
});

test('a saved profile is not read again before the form closes', async () => {
  let reads = 0;
  const sent = backend(() => {
    reads += 1;
    return HttpResponse.json({ patient: PATIENT });
  });
  const navigation = open();
  await screen.findByDisplayValue('Pune');
  save();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  // A reload set off by the save would start on its own, with nothing to wait for, so a short
  // pause gives it time to reach the server before the reads are counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sent).toHaveLength(1);
  expect(reads).toBe(1);
});
