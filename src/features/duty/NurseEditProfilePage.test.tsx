/*
 * Exercises the profile editor through the rendered app, with the network and the image picker
 * replaced. A test first calls backend() to install the answers, queues any pictures, then calls
 * openEditor(), since the form loads its record as soon as it opens. The object that backend()
 * returns is filled in by the handlers while the test runs, and the assertions compare it with the
 * screen, the navigation stack and the current snack. The snack store and the mocks outlive a
 * single test, so they are cleaned after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSnackStore } from '@/core/ui/snack';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedImage } from '@/platform/imagePicker.types';
import { API, HttpResponse, http, setupFakeServer } from '@/test/msw';
import { renderApp, stackNames } from '@/test/renderApp';

// Jest hoists this call above the imports, so the app receives the fake picker too. A bare
// jest.fn() returns undefined, so a test must queue a result before it presses a button that
// picks.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pickImages: jest.fn() },
}));

const pickImage = jest.mocked(imagePicker.pickImage);
const pickImages = jest.mocked(imagePicker.pickImages);

const server = setupFakeServer();

/**
 * The stored record most tests start from. It has no joining_date, which the save test expects
 * back as null, and it carries medical_docs, which is not among the keys the editor sends.
 */
const RECORD = {
  phone: '9000000001',
  other_number: '9812345670',
  name: 'Asha Verma',
  father_name: 'Ravi Verma',
  email: 'asha@example.in',
  nurse_type: 'PHYSIO',
  profile_photo: null,
  digital_signature: '/uploads/signatures/sig.png',
  qualification_docs: ['/uploads/documents/q1.jpg', '/uploads/documents/q2.jpg'],
  experience_docs: [],
  police: ['/uploads/documents/p1.jpg'],
  medical_docs: ['/uploads/documents/m1.jpg'],
};

/**
 * The name matters most: the form lists a new document by it, the "Remove" buttons use it and a
 * refused upload reports it.
 */
function picture(name: string): PickedImage {
  return {
    uri: `file:///pics/${name}`,
    name,
    mimeType: 'image/jpeg',
    width: 10,
    height: 10,
    size: 1,
  };
}

/**
 * Overrides for single end points; one left out gives the successful default. They are functions
 * so that each request gets a fresh Response, as a body can be read only once.
 */
type Backend = {
  record?: () => Response;
  profile?: () => Response;
  /**
   * count is the number of this upload, starting at 1, which lets a test refuse one particular
   * file.
   */
  upload?: (count: number) => Response;
  update?: () => Response;
};

/** The editor's end points; records what was uploaded and sent. */
function backend(options: Backend = {}) {
  // One live object, not a snapshot: read a count into a variable first when a later difference
  // matters.
  const seen = { updates: [] as unknown[], uploads: 0, profileReads: 0 };
  server.use(
    http.get(`${API}/nurse/self-signup/me`, () =>
      options.record ? options.record() : HttpResponse.json(RECORD),
    ),
    http.get(`${API}/nurse/profile/me/json`, () => {
      // Counts reads by the profile page underneath as well as the editor's fallback, so tests
      // compare it with an earlier value rather than a fixed number.
      seen.profileReads += 1;
      return options.profile ? options.profile() : HttpResponse.json({ nurse: { name: 'X' } });
    }),
    http.post(`${API}/upload/file`, () => {
      // Raised before the answer is built, so the first upload is stored as new-1.jpg.
      seen.uploads += 1;
      return options.upload
        ? options.upload(seen.uploads)
        : HttpResponse.json({ path: `/uploads/documents/new-${seen.uploads}.jpg` });
    }),
    http.put(`${API}/nurse/self-signup/update`, async ({ request }) => {
      // Recorded before the answer is chosen, so an update that the server refuses is still
      // listed.
      seen.updates.push(await request.json());
      return options.update ? options.update() : HttpResponse.json({ success: true });
    }),
  );
  return seen;
}

/**
 * Starts with the editor already on top of the profile page, so closing it leaves a stack of one.
 */
async function openEditor() {
  renderApp({
    initialState: {
      index: 1,
      routes: [{ name: 'NurseDetailPage' }, { name: 'NurseEditProfilePage' }],
    },
  });
  // Matches without the count, so it works for any record, and its appearance means the form has
  // been filled.
  await screen.findByRole('button', { name: /Add Qualification Docs/ });
}

const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
const snack = () => useSnackStore.getState().current;

// clearAllMocks forgets the recorded calls but keeps results queued with mockResolvedValueOnce. A
// test that queues a picture and never picks it would hand it to the next test.
afterEach(() => {
  useSnackStore.setState({ current: null });
  jest.clearAllMocks();
});

describe('loading the record', () => {
  test('fills the form from the sign-up record', async () => {
    backend();
    await openEditor();
    expect(screen.getByLabelText('Alternate Phone').props.value).toBe('9812345670');
    expect(screen.getByLabelText('Name').props.value).toBe('Asha Verma');
    expect(screen.getByLabelText('Father Name').props.value).toBe('Ravi Verma');
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.in');
    // The record holds the code PHYSIO, while the button shows its label.
    expect(screen.getByRole('button', { name: 'Nurse Type: Physio' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Qualification Docs (2)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Experience Docs (0)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Police Verification (1)' })).toBeTruthy();
  });

  test.each([
    ['a server error', () => HttpResponse.json({ detail: 'Down' }, { status: 500 })],
    ['an answer that is not an object', () => HttpResponse.json(['x'])],
  ])('falls back to the profile answer after %s', async (_name, record) => {
    backend({
      record,
      // The fallback nurse has no type and a null police list; the form then shows GNM and counts
      // zero documents.
      profile: () =>
        HttpResponse.json({ nurse: { name: 'Fallback Name', phone: '9000000001', police: null } }),
    });
    await openEditor();
    expect(screen.getByLabelText('Name').props.value).toBe('Fallback Name');
    expect(screen.getByRole('button', { name: 'Nurse Type: GNM' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Police Verification (0)' })).toBeTruthy();
  });

  // Apart from the first case, the profile answer is available here. A record that arrives as an
  // object but holds a badly typed field makes the load fail instead of switching to the fallback,
  // unlike the server error and the array in the test above.
  test.each([
    [
      'both reads fail',
      {
        record: () => HttpResponse.json({}, { status: 500 }),
        profile: () => HttpResponse.json({}, { status: 500 }),
      },
    ],
    ['a text field holds a number', { record: () => HttpResponse.json({ ...RECORD, name: 5 }) }],
    [
      'a list holds other than texts',
      { record: () => HttpResponse.json({ ...RECORD, police: [{ path: 'x' }] }) },
    ],
    [
      'the joining date is no date',
      { record: () => HttpResponse.json({ ...RECORD, joining_date: 'soon' }) },
    ],
  ])('"Failed to load profile" when %s, and nothing can be sent', async (_name, answers) => {
    const seen = backend(answers);
    renderApp({
      initialState: {
        index: 1,
        routes: [{ name: 'NurseDetailPage' }, { name: 'NurseEditProfilePage' }],
      },
    });
    // The snack marks the end of loading here, so the app is rendered directly instead of through
    // openEditor, which waits for the filled form.
    await waitFor(() =>
      expect(snack()).toMatchObject({ text: 'Failed to load profile', tone: 'error' }),
    );
    const button = await screen.findByRole('button', { name: 'Update Profile' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed despite being disabled, to show that no request goes out.
    update();
    expect(seen.updates).toEqual([]);
  });
});

describe('saving', () => {
  test('sends the twelve keys in order, stored paths before new ones, then closes', async () => {
    const seen = backend();
    pickImages.mockResolvedValueOnce([picture('q3.jpg')]);
    await openEditor();
    // Taken before saving because the page underneath may already have read the profile; only the
    // one extra read after the save is of interest.
    const profileReadsBefore = seen.profileReads;
    // The picker answers through a promise, so the async act lets the form take in the picture
    // before the next line looks for it.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Qualification Docs (2)' })),
    );
    // Two stored paths plus one new picture.
    expect(screen.getByRole('button', { name: 'Add Qualification Docs (3)' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha V. Verma');
    update();

    await waitFor(() => expect(stackNames()).toEqual(['NurseDetailPage']));
    expect(seen.updates).toHaveLength(1);
    const body = seen.updates[0] as Record<string, unknown>;
    // Checked apart from the values because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'phone',
      'other_number',
      'name',
      'father_name',
      'email',
      'nurse_type',
      'joining_date',
      'profile_photo',
      'digital_signature',
      'qualification_docs',
      'experience_docs',
      'police',
    ]);
    // The new path follows the two stored ones, and the signature goes back unchanged.
    expect(body).toEqual({
      phone: '9000000001',
      other_number: '9812345670',
      name: 'Asha V. Verma',
      father_name: 'Ravi Verma',
      email: 'asha@example.in',
      nurse_type: 'PHYSIO',
      joining_date: null,
      profile_photo: null,
      digital_signature: '/uploads/signatures/sig.png',
      qualification_docs: [
        '/uploads/documents/q1.jpg',
        '/uploads/documents/q2.jpg',
        '/uploads/documents/new-1.jpg',
      ],
      experience_docs: [],
      police: ['/uploads/documents/p1.jpg'],
    });
    expect(snack()).toMatchObject({ text: 'Profile Updated Successfully ✅', tone: 'success' });
    // The profile underneath shows the saved record.
    await waitFor(() => expect(seen.profileReads).toBe(profileReadsBefore + 1));
  });

  test.each([
    [
      'as loaded',
      { profile_photo: 'http://h/uploads/documents/me.jpg', joining_date: '2024-03-05' },
    ],
    ['with a zone', { profile_photo: null, joining_date: '2024-03-05T23:30:00Z' }],
  ])('photo and joining date go back %s', async (_name, fields) => {
    // Only the date part is sent. The second case guards against a conversion to local time: 23:30
    // UTC on 5 March is already 05:00 on 6 March in India, yet 2024-03-05 must go back.
    const seen = backend({ record: () => HttpResponse.json({ ...RECORD, ...fields }) });
    await openEditor();
    update();
    await waitFor(() => expect(seen.updates).toHaveLength(1));
    expect(seen.updates[0]).toMatchObject({
      profile_photo: fields.profile_photo,
      joining_date: '2024-03-05',
    });
    // A photo that was loaded and not replaced is sent as its stored address, without an upload.
    expect(seen.uploads).toBe(0);
  });

  test('a new photo is uploaded first; a cancelled pick shows the stored photo again', async () => {
    const seen = backend({
      record: () => HttpResponse.json({ ...RECORD, profile_photo: 'http://h/stored.jpg' }),
    });
    await openEditor();
    const photo = () => screen.getByTestId('profile-photo').props.source;
    // Two results for two presses: the first picks a picture, the second returns null as a
    // cancelled pick does.
    pickImage.mockResolvedValueOnce(picture('new.jpg')).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile photo' })));
    expect(photo()).toMatchObject({ uri: 'file:///pics/new.jpg' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile photo' })));
    expect(photo()).toMatchObject({ uri: 'http://h/stored.jpg' });

    pickImage.mockResolvedValueOnce(picture('new.jpg'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile photo' })));
    update();
    await waitFor(() => expect(seen.updates).toHaveLength(1));
    // The number 1 also shows that the picture chosen and dropped earlier was never uploaded:
    // files go up on saving, not on picking.
    expect(seen.updates[0]).toMatchObject({ profile_photo: '/uploads/documents/new-1.jpg' });
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery' });
  });

  test('new documents are listed by name, can be removed, and a failed upload names its file', async () => {
    const seen = backend({
      // Refuses only the second upload of the test, whichever file that is.
      upload: (count) =>
        count === 2
          ? HttpResponse.json({ detail: 'Unsupported picture type' }, { status: 415 })
          : HttpResponse.json({ path: `/uploads/documents/new-${count}.jpg` }),
    });
    pickImages.mockResolvedValueOnce([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    await openEditor();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Qualification Docs (2)' })),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Remove a.jpg' }));
    expect(screen.queryByText('a.jpg')).toBeNull();
    // Two stored and three picked, less the removed one, make four.
    expect(screen.getByRole('button', { name: 'Add Qualification Docs (4)' })).toBeTruthy();

    update();
    // b.jpg goes up first and is kept; c.jpg is refused.
    expect(await screen.findByText(/^Upload failed: c\.jpg: /)).toBeTruthy();
    // One refused file stops the whole save: no update is sent and the editor stays open.
    expect(seen.updates).toHaveLength(0);
    expect(stackNames()).toEqual(['NurseDetailPage', 'NurseEditProfilePage']);
    expect(snack()?.text).toMatch(/^Update failed: /);

    // Without the refused file the save goes through.
    fireEvent.press(screen.getByRole('button', { name: 'Remove c.jpg' }));
    // Removing the file takes its error message away too.
    expect(screen.queryByText(/^Upload failed/)).toBeNull();
    update();
    await waitFor(() => expect(stackNames()).toEqual(['NurseDetailPage']));
    // The first attempt used uploads 1 and 2, and b.jpg goes up again on the second, so its path
    // is new-3.jpg.
    expect(seen.updates[0]).toMatchObject({
      qualification_docs: [
        '/uploads/documents/q1.jpg',
        '/uploads/documents/q2.jpg',
        '/uploads/documents/new-3.jpg',
      ],
    });
  });

  test('a new photo can be removed again, leaving the stored one', async () => {
    const seen = backend({
      record: () => HttpResponse.json({ ...RECORD, profile_photo: 'http://h/stored.jpg' }),
    });
    await openEditor();
    pickImage.mockResolvedValueOnce(picture('new.jpg'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile photo' })));
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.getByTestId('profile-photo').props.source).toMatchObject({
      uri: 'http://h/stored.jpg',
    });
    // The button belongs to a newly picked photo; with the stored one back in place it is gone.
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    update();
    await waitFor(() => expect(seen.updates).toHaveLength(1));
    expect(seen.uploads).toBe(0);
  });

  test('the nurse type menu sets the value sent', async () => {
    const seen = backend();
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Nurse Type: Physio' }));
    const combo = await screen.findByRole('menuitem', { name: 'Combo' });
    fireEvent.press(combo);
    update();
    await waitFor(() => expect(seen.updates).toHaveLength(1));
    // The menu shows labels, but the update carries the code.
    expect(seen.updates[0]).toMatchObject({ nurse_type: 'COMBO' });
  });

  test.each(['Email', 'Name'])('a cleared %s shows "Required" and sends nothing', async (label) => {
    const seen = backend();
    // A waiting document gives the upload count below a meaning: if files went up before the
    // required fields were checked, it would be 1.
    pickImages.mockResolvedValueOnce([picture('q3.jpg')]);
    await openEditor();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Qualification Docs (2)' })),
    );
    // Blanks alone count as empty.
    fireEvent.changeText(screen.getByLabelText(label), '  ');
    update();
    expect(await screen.findByText('Required')).toBeTruthy();
    // Lets pending promises run, so a request that was about to start would be seen by the checks
    // that follow.
    await act(async () => undefined);
    expect(seen.uploads).toBe(0);
    expect(seen.updates).toEqual([]);
    expect(snack()).toBeNull();
  });

  // The first answer is plain text, so the message falls back to the status code; the second
  // carries a detail, which is shown instead.
  test.each([
    [
      'a failed upload',
      { upload: () => new HttpResponse('no', { status: 500 }) },
      'Update failed: Exception: File upload failed (500)',
    ],
    [
      'a refused update',
      { update: () => HttpResponse.json({ detail: 'Email is taken' }, { status: 409 }) },
      'Update failed: Exception: Email is taken',
    ],
  ])('%s keeps the form open with its contents', async (_name, answers, message) => {
    const seen = backend(answers);
    pickImages.mockResolvedValueOnce([picture('e1.jpg')]);
    await openEditor();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Add Experience Docs (0)' })),
    );
    fireEvent.changeText(screen.getByLabelText('Name'), 'Typed Name');
    update();
    await waitFor(() => expect(snack()).toMatchObject({ text: message, tone: 'error' }));
    // Files are uploaded before the update is sent, so a failed upload leaves the list empty. In
    // the other case the update does reach the server and is recorded, hence the condition.
    if ('upload' in answers) expect(seen.updates).toEqual([]);
    expect(stackNames()).toEqual(['NurseDetailPage', 'NurseEditProfilePage']);
    // Both the typed name and the picked document must survive, so that the user can simply try
    // again.
    expect(screen.getByLabelText('Name').props.value).toBe('Typed Name');
    expect(screen.getByRole('button', { name: 'Add Experience Docs (1)' })).toBeTruthy();
  });
});
