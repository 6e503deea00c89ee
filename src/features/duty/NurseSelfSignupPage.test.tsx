/*
 * Drives the nurse sign-up page through the rendered app, from typed fields and picked files to
 * the requests sent and the screen opened. The picture picker is mocked and the server is faked,
 * while the upload service runs for real under a spy. Each test sets up its back end and opens the
 * page, and queues a picker answer before the press that asks for it. Results are then read from
 * the screen, the navigation stack and the recorded uploads and sign-ups. The date is fixed, so
 * the calendar's limits and labels are the same on every run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { log } from '@/core/utils/log';
import { FileUploadService } from '@/features/duty/FileUploadService';
import { OnboardingStorage } from '@/core/storage/OnboardingStorage';
import { PictureTypeError, type PickedImage } from '@/platform/imagePicker.types';
import { imagePicker } from '@/platform/imagePicker';
import { layOutCalendar } from '@/test/calendar';
import { renderApp, stackNames, untilSettled } from '@/test/renderApp';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';

// Both methods are bare mocks: a test must queue an answer with a `Once` call, or the pick gets
// undefined.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pickImages: jest.fn() },
}));
// Runs the real web implementation in place of the module's default one, so random values still
// differ from call to call.
jest.mock('@/platform/secureRandom', () => jest.requireActual('@/platform/secureRandom.web'));
// The picker is the real one; only the clock stands still, on 20 March 2025.
const TODAY = new Date(2025, 2, 20, 10, 0);
/**
 * The month in the id counts from zero, as in `Date`: `day(5)` ends in "2025-2-5" and means 5
 * March 2025.
 */
const day = (date: number) => `react-native-paper-dates-day-2025-2-${date}`;

const server = setupFakeServer();
const picker = imagePicker as jest.Mocked<typeof imagePicker>;
/**
 * Spied on without a replacement, so each upload still goes out to the fake server while its file
 * is noted.
 */
const uploadSpy = jest.spyOn(FileUploadService, 'uploadFile');

/**
 * Only the name varies, and the uri follows it. The size of 3 matches the three bytes of the blob.
 */
function image(name: string): PickedImage {
  return {
    uri: `file:///cache/${name}`,
    name,
    mimeType: 'image/jpeg',
    width: 10,
    height: 10,
    size: 3,
    blob: new Blob(['jpg']),
  };
}

/**
 * The n-th upload answers `/stored/<n>`; `uploads` lists the names of the files handed to the
 * upload service, in order. Sign-ups are recorded with their bodies.
 */
function fakeBackEnd(options: { uploadStatus?: number } = {}) {
  // Forgets the calls of earlier tests, which would otherwise show up in `uploads`; the spy itself
  // stays in place.
  uploadSpy.mockClear();
  const signups: Record<string, unknown>[] = [];
  // Starts again at zero with each back end, so the first accepted upload of a test is
  // `/stored/1`.
  let stored = 0;
  server.use(
    http.post(`${API}/upload/file`, ({ request }) => {
      // An upload to any other folder is answered with 400, so a wrong folder makes the sign-up
      // fail.
      if (!request.url.endsWith('?folder=documents'))
        return new HttpResponse(null, { status: 400 });
      // Refuses every upload with the given status and stores no path. The file's name is still in
      // `uploads`, since the spy notes the call before the answer.
      if (options.uploadStatus) return new HttpResponse('boom', { status: options.uploadStatus });
      stored += 1;
      return HttpResponse.json({ path: `/stored/${stored}` });
    }),
    http.post(`${API}/nurse/self-signup`, async ({ request }) => {
      // Recorded before the answer goes out, so a test that sees the next screen can read the
      // body.
      signups.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ nurse_id: 'N-1', user_id: 'U-1', aadhaar_verified: false });
    }),
  );
  return {
    // A getter, so each read lists the uploads made up to then. Copying it out early would freeze
    // the list.
    get uploads() {
      return uploadSpy.mock.calls.map(([file]) => file.name);
    },
    signups,
  };
}

/**
 * The form is the only route in the stack, so a successful sign-up shows as exactly one more
 * entry.
 */
function openSignup() {
  renderApp({ initialState: { routes: [{ name: '/nurse-self-signup' }] } });
}

/**
 * The keys are the accessibility labels the inputs are found by, so a renamed label has to be
 * changed here too.
 */
const FIELD_TEXT = {
  Phone: '9876543210',
  'Alternate Phone': '9123456780',
  'Full Name': 'Asha Rao',
  'Father Name': 'Mohan Rao',
  Email: 'asha@example.com',
};

/**
 * Touches only the labels it is given; on a fresh form the others stay empty.
 */
function fillFields(values: Partial<Record<keyof typeof FIELD_TEXT, string>> = FIELD_TEXT) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * `name` is what the date button is called at that moment: once a date is picked, it changes to
 * "Registration Date, 05 Mar 2025". Waiting for "Save" makes sure the dialog is there before the
 * calendar is laid out.
 */
async function openPicker(name = 'Select Registration Date') {
  fireEvent.press(screen.getByRole('button', { name }));
  await screen.findByText('Save');
  await layOutCalendar();
}

/**
 * Leaves 5 March 2025 chosen, which the form shows as "05 Mar 2025" and sends as "2025-03-05".
 */
async function pickDate() {
  await openPicker();
  fireEvent.press(screen.getByTestId(day(5)));
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('05 Mar 2025');
}

/**
 * Waits for the button, since the source sheet opens only after the press that came before.
 */
async function chooseSource(label: 'Camera' | 'Gallery') {
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

/**
 * Only presses the button; callers have to await the outcome themselves.
 */
function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
}

beforeAll(() => {
  // Only the date is fixed; timers run as usual so the requests and waits behave as in the app.
  jest.useFakeTimers({
    now: TODAY,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Hands the real clock back once the tests are done.
afterAll(() => jest.useRealTimers());

// A reset also drops queued answers that a test didn't use, which clearing the calls alone would
// leave for the next one.
beforeEach(() => {
  picker.pickImage.mockReset();
  picker.pickImages.mockReset();
});

describe('validation', () => {
  // What a test leaves drawing (the source sheet's fade) ends inside the test.
  afterEach(() => untilSettled());

  // Each row lacks one thing only. The first has a date but an empty father's name, the second has
  // all fields but no date, so the message can come from just one check.
  it.each([
    [
      'an empty field',
      { ...FIELD_TEXT, 'Father Name': '' },
      true,
      'Please fill all required fields',
    ],
    ['no joining date', FIELD_TEXT, false, 'Please select joining date'],
  ])('refuses %s before anything is sent', async (_case, values, withDate, message) => {
    const backEnd = fakeBackEnd();
    openSignup();
    fillFields(values);
    if (withDate) await pickDate();
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backEnd.uploads).toEqual([]);
    expect(backEnd.signups).toEqual([]);
  });

  it('marks each empty field "Required" and checks the fields before the date', async () => {
    fakeBackEnd();
    openSignup();
    // Two of the five fields are filled, which leaves three marks. No date is picked either, yet
    // the message is about the fields, and that shows which check comes first.
    fillFields({ Phone: '9876543210', 'Full Name': 'Asha' });
    submit();
    expect(await screen.findByText('Please fill all required fields')).toBeTruthy();
    expect(screen.getAllByText('Required')).toHaveLength(3);
  });

  it('lets blanks pass and sends the fields as typed', async () => {
    const backEnd = fakeBackEnd();
    openSignup();
    // Three blanks count as filled in, and the spaces around the phone number must arrive
    // untrimmed.
    fillFields({ ...FIELD_TEXT, 'Father Name': '   ', Phone: ' 9876543210 ' });
    await pickDate();
    submit();
    await waitFor(() => expect(backEnd.signups).toHaveLength(1));
    expect(backEnd.signups[0]).toMatchObject({ father_name: '   ', phone: ' 9876543210 ' });
  });
});

describe('the date box', () => {
  // What a test leaves drawing (the source sheet's fade) ends inside the test.
  afterEach(() => untilSettled());

  it('opens on today, in a named dialog, and saves the day pressed', async () => {
    fakeBackEnd();
    openSignup();
    await openPicker();
    expect(screen.getByRole('header', { name: 'Select Registration Date' })).toBeTruthy();
    expect(screen.getByText('20 Mar 2025')).toBeTruthy();
    // Saved without pressing a day, so the result is the date the picker opened on: today.
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByRole('button', { name: 'Registration Date, 20 Mar 2025' }),
    ).toBeTruthy();
  });

  it('offers 2000 to this year, and no day after today', async () => {
    fakeBackEnd();
    openSignup();
    await openPicker();
    // The labels on both sides of each limit are checked: 2000 and 2025 are there, 1999 and 2026
    // are not.
    expect(screen.getByLabelText('2000')).toBeTruthy();
    expect(screen.getByLabelText('2025')).toBeTruthy();
    expect(screen.queryByLabelText('1999')).toBeNull();
    expect(screen.queryByLabelText('2026')).toBeNull();
    // The 21st is tomorrow on the fixed clock. Pressing it must change nothing, so saving still
    // gives the 20th.
    fireEvent.press(screen.getByTestId(day(21)));
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByRole('button', { name: 'Registration Date, 20 Mar 2025' }),
    ).toBeTruthy();
  });

  it('clears a picked date when the picker is opened again and cancelled', async () => {
    const backEnd = fakeBackEnd();
    openSignup();
    fillFields();
    await pickDate();
    await openPicker('Registration Date, 05 Mar 2025');
    // Every opening starts from today, not from the date picked before.
    expect(screen.getByText('20 Mar 2025')).toBeTruthy();
    // Cancelling doesn't keep the 5th: the button goes back to its first name, and the submit
    // below is refused for want of a date.
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Select Registration Date')).toBeTruthy();
    submit();
    expect(await screen.findByText('Please select joining date')).toBeTruthy();
    expect(backEnd.signups).toEqual([]);
  });
});

describe('submit', () => {
  // What a test leaves drawing (the source sheet's fade) ends inside the test.
  afterEach(() => untilSettled());

  it('uploads the photo and each list in order, then sends the thirteen keys and opens the consent screen', async () => {
    const backEnd = fakeBackEnd();
    openSignup();
    fillFields();
    await pickDate();

    // Queued before the press, since the page asks the picker as soon as a source is chosen.
    picker.pickImage.mockResolvedValueOnce(image('me.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add profile photo' }));
    await chooseSource('Gallery');
    await screen.findByRole('button', { name: 'Change profile photo' });
    // The gallery is asked for quality 70, while the camera call further down must carry no
    // quality at all.
    expect(picker.pickImage).toHaveBeenLastCalledWith({ source: 'gallery', quality: 70 });

    // Experience is picked before qualifications on purpose for the order check below: uploads
    // must follow the form's fixed order, not the order of picking.
    picker.pickImages.mockResolvedValueOnce([image('e1.jpg'), image('e2.jpg'), image('e3.jpg')]);
    fireEvent.press(screen.getByRole('button', { name: 'Experience' }));
    await chooseSource('Gallery');
    await screen.findByRole('button', { name: 'Experience, 3' });
    expect(picker.pickImages).toHaveBeenCalledWith({ quality: 70 });

    // The camera gives one picture through `pickImage`, and it joins the three already listed,
    // making 4.
    picker.pickImage.mockResolvedValueOnce(image('e4.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Experience, 3' }));
    await chooseSource('Camera');
    await screen.findByRole('button', { name: 'Experience, 4' });
    expect(picker.pickImage).toHaveBeenLastCalledWith({ source: 'camera' });

    picker.pickImages.mockResolvedValueOnce([image('q1.jpg')]);
    fireEvent.press(screen.getByRole('button', { name: 'Qualifications' }));
    await chooseSource('Gallery');
    await screen.findByRole('button', { name: 'Qualifications, 1' });

    fireEvent.press(screen.getByRole('button', { name: 'Nurse Type, GNM' }));
    // The menu shows "Physiotherapist", but the body further down must carry the value "PHYSIO".
    fireEvent.press(await screen.findByText('Physiotherapist'));
    await screen.findByRole('button', { name: 'Nurse Type, Physiotherapist' });

    submit();
    await waitFor(() => expect(stackNames()).toEqual(['/nurse-self-signup', 'NurseConsentPage']));
    // Photo first, then qualifications, then experience, with each list in the order its files
    // were added.
    expect(backEnd.uploads).toEqual(['me.jpg', 'q1.jpg', 'e1.jpg', 'e2.jpg', 'e3.jpg', 'e4.jpg']);
    const body = backEnd.signups[0];
    // Comparing the key list checks the order and the exact set of keys, which `toMatchObject`
    // below would not.
    expect(Object.keys(body)).toEqual([
      'phone',
      'other_number',
      'name',
      'password_hash',
      'father_name',
      'email',
      'nurse_type',
      'joining_date',
      'profile_photo',
      'digital_signature',
      'qualification_docs',
      'experience_docs',
      'medical_docs',
    ]);
    // The paths follow the upload order: 1 is the photo, 2 the qualification, 3 to 6 the
    // experience files. No signature or medical file was given, so those are null and an empty
    // list.
    expect(body).toMatchObject({
      phone: '9876543210',
      other_number: '9123456780',
      name: 'Asha Rao',
      father_name: 'Mohan Rao',
      email: 'asha@example.com',
      nurse_type: 'PHYSIO',
      joining_date: '2025-03-05',
      profile_photo: '/stored/1',
      digital_signature: null,
      qualification_docs: ['/stored/2'],
      experience_docs: ['/stored/3', '/stored/4', '/stored/5', '/stored/6'],
      medical_docs: [],
    });
  });

  it('sends empty lists, no photo and "GNM" when nothing was picked, and a new password each time', async () => {
    const backEnd = fakeBackEnd();
    const lines: string[] = [];
    // Collects the log lines so that the passwords can be searched for in them.
    log.setSink((line) => lines.push(line));
    openSignup();
    fillFields();
    await pickDate();
    submit();
    await waitFor(() => expect(backEnd.signups).toHaveLength(1));
    await waitFor(() => expect(stackNames()).toContain('NurseConsentPage'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Waits until the form is the only screen again. It is submitted a second time without
    // refilling, so it must have kept its fields and date.
    await waitFor(() => expect(stackNames()).toEqual(['/nurse-self-signup']));
    submit();
    await waitFor(() => expect(backEnd.signups).toHaveLength(2));

    const [first, second] = backEnd.signups;
    // An empty list here matches only an empty list, so a stray document would fail the test.
    expect(first).toMatchObject({
      nurse_type: 'GNM',
      profile_photo: null,
      qualification_docs: [],
      experience_docs: [],
      medical_docs: [],
    });
    // Exactly 32 letters or digits. The two passwords must also differ, and neither may appear in
    // the log.
    for (const body of [first, second]) expect(body.password_hash).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first.password_hash).not.toBe(second.password_hash);
    const logged = lines.join('\n');
    for (const body of [first, second]) expect(logged).not.toContain(String(body.password_hash));
    expect(backEnd.uploads).toEqual([]);
    log.setSink((line) => console.log(line));
  });

  it('stops at a refused upload: the failure is shown and no sign-up is sent', async () => {
    const backEnd = fakeBackEnd({ uploadStatus: 500 });
    openSignup();
    fillFields();
    await pickDate();
    // One file is needed here: with nothing picked there would be no upload to refuse, and the
    // sign-up would go through.
    picker.pickImages.mockResolvedValueOnce([image('m1.jpg')]);
    fireEvent.press(screen.getByRole('button', { name: 'HIV / AIDS / HBASG Documents' }));
    await chooseSource('Gallery');
    await screen.findByRole('button', { name: 'HIV / AIDS / HBASG Documents, 1' });
    submit();
    expect(
      await screen.findByText('Signup failed: Exception: File upload failed (500)'),
    ).toBeTruthy();
    expect(backEnd.signups).toEqual([]);
    expect(stackNames()).toEqual(['/nurse-self-signup']);
  });

  it('shows the refusal of the sign-up and stays on the form', async () => {
    fakeBackEnd();
    // Has to come after `fakeBackEnd`, because the handler added last is tried first and so
    // replaces the accepting one.
    server.use(
      http.post(`${API}/nurse/self-signup`, () =>
        HttpResponse.json({ detail: 'This phone number is already registered' }, { status: 409 }),
      ),
    );
    openSignup();
    fillFields();
    await pickDate();
    submit();
    expect(
      await screen.findByText('Signup failed: Exception: This phone number is already registered'),
    ).toBeTruthy();
    // The typed name is still there, so the refused form can be corrected and sent again.
    expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Rao');
  });
});

describe('pictures', () => {
  it('clears the photo when the sheet is closed without a choice, and a cancelled camera adds nothing', async () => {
    fakeBackEnd();
    openSignup();
    picker.pickImage.mockResolvedValueOnce(image('me.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add profile photo' }));
    await chooseSource('Camera');
    await screen.findByRole('button', { name: 'Change profile photo' });

    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await screen.findByRole('button', { name: 'Camera' });
    // The sheet closed by its backdrop answers "no source": the photo goes.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await screen.findByRole('button', { name: 'Add profile photo' });

    // Null is the picker's answer for a cancelled camera.
    picker.pickImage.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Qualifications' }));
    await chooseSource('Camera');
    // The two calls are the first photo and this cancelled one; closing the sheet in between must
    // not have asked the picker for anything.
    await waitFor(() => expect(picker.pickImage).toHaveBeenCalledTimes(2));
    expect(picker.pickImage).toHaveBeenLastCalledWith({ source: 'camera' });
    // The exact name, without a count such as ", 1", shows that no file was added.
    expect(screen.getByRole('button', { name: 'Qualifications' })).toBeTruthy();
  });

  it('takes a picked photo out again with "Remove photo"', async () => {
    fakeBackEnd();
    openSignup();
    // The button exists only while there is a photo, so it is checked before the pick and after
    // the removal.
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    picker.pickImage.mockResolvedValueOnce(image('me.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Add profile photo' }));
    await chooseSource('Gallery');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove photo' }));
    await screen.findByRole('button', { name: 'Add profile photo' });
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });
});

describe('picked files', () => {
  // Takes a function, not a list, so that a pick can fail as well as succeed. The pattern finds
  // the button with or without a count in its name, and the caller waits for the result.
  async function addQualifications(pick: () => Promise<PickedImage[]>) {
    picker.pickImages.mockImplementationOnce(pick);
    fireEvent.press(screen.getByRole('button', { name: /^Qualifications/ }));
    await chooseSource('Gallery');
  }

  it('lists each picked file by name; one can be removed and is not uploaded', async () => {
    const backEnd = fakeBackEnd();
    openSignup();
    fillFields();
    await pickDate();
    await addQualifications(async () => [image('q1.jpg'), image('q2.jpg'), image('q3.jpg')]);
    expect(await screen.findByText('q2.jpg')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove q2.jpg' }));
    await screen.findByRole('button', { name: 'Qualifications, 2' });
    expect(screen.queryByText('q2.jpg')).toBeNull();
    submit();
    await waitFor(() => expect(backEnd.signups).toHaveLength(1));
    // The removed file isn't uploaded, and the other two keep their order.
    expect(backEnd.uploads).toEqual(['q1.jpg', 'q3.jpg']);
  });

  it('a pick with a file of another type keeps the pictures and says which types work', async () => {
    fakeBackEnd();
    openSignup();
    await addQualifications(async () => {
      // The error itself carries the good pictures, so `ok.jpg` must be listed although the pick
      // failed, and `drawing.svg` must not.
      throw new PictureTypeError([image('ok.jpg')], ['drawing.svg']);
    });
    expect(
      await screen.findByText('Only JPEG, PNG, WebP or GIF pictures can be uploaded.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Qualifications, 1' })).toBeTruthy();
    expect(screen.getByText('ok.jpg')).toBeTruthy();
    expect(screen.queryByText('drawing.svg')).toBeNull();
  });

  it('a failed upload names its file under it until the file is removed', async () => {
    fakeBackEnd({ uploadStatus: 415 });
    openSignup();
    fillFields();
    await pickDate();
    await addQualifications(async () => [image('bad.jpg')]);
    await screen.findByText('bad.jpg');
    submit();
    // The failure is shown twice: under the file with its name, and as the general sign-up
    // message.
    expect(
      await screen.findByText('Upload failed: bad.jpg: File upload failed (415)'),
    ).toBeTruthy();
    expect(screen.getByText('Signup failed: Exception: File upload failed (415)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove bad.jpg' }));
    await waitFor(() =>
      expect(screen.queryByText('Upload failed: bad.jpg: File upload failed (415)')).toBeNull(),
    );
  });

  it('stores the new sign-up for the consent step', async () => {
    fakeBackEnd();
    openSignup();
    fillFields();
    await pickDate();
    submit();
    await waitFor(() => expect(stackNames()).toEqual(['/nurse-self-signup', 'NurseConsentPage']));
    // Compares the whole stored entry. The ids and the Aadhaar flag come from the fake server's
    // answer, while `signatureSaved` isn't in that answer and must start as false.
    expect(await OnboardingStorage.get()).toEqual({
      nurseId: 'N-1',
      userId: 'U-1',
      aadhaarVerified: false,
      signatureSaved: false,
    });
  });
});
