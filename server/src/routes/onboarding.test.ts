/*
 * Runs a nurse's onboarding over HTTP: sign-up, the record of what is done, profile update,
 * signature and Aadhaar check. Tests that need a file upload it first and pass the returned path
 * on, since the routes refuse paths that were never uploaded. Requests go either without a token,
 * as for an account still in onboarding, or with one made from a phone number. Where an answer
 * does not show the effect, the test reads the row through h.db. Time is moved with h.advance, and
 * the codes sent are read from h.otps.
 */
import { SEEDED_PHONES } from '../data/seed';
import { signupBody, uploadPicture, harnessPerTest } from '../testing/harness';

const P = SEEDED_PHONES;
/**
 * Twelve digits; the last four, 1098, are what the masked form is expected to show.
 */
const AADHAAR = '987654321098';
const h = harnessPerTest();

/**
 * No token is sent, because the person signing up has no account yet.
 */
const signup = (body: object) =>
  h.request({ method: 'POST', url: '/nurse/self-signup', token: null, payload: body });

describe('self-signup', () => {
  test('creates a nurse account in onboarding and answers its random ids', async () => {
    const photo = await uploadPicture(h, 'documents');
    const doc = await uploadPicture(h, 'documents');
    const res = await signup(signupBody({ profile_photo: photo, qualification_docs: [doc] }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      nurse_id: expect.stringMatching(/^nrs_[A-Za-z0-9]{22}$/),
      user_id: expect.stringMatching(/^usr_[A-Za-z0-9]{22}$/),
      aadhaar_verified: false,
    });
    // The password must not come back in the answer; further down, the stored hash is checked for
    // the same text.
    expect(JSON.stringify(body)).not.toContain('Xq7PlmN2');
    // Role and fee state are not part of the answer checked above, so they are read from the new
    // row.
    const user = await h.db.get<{ role: string; fee_paid: number; password_hash: string }>(
      'SELECT role, fee_paid, password_hash FROM users WHERE id = ?',
      body.user_id,
    );
    expect(user).toMatchObject({
      role: 'NURSE',
      fee_paid: 0,
      password_hash: expect.stringMatching(/^scrypt\$/),
    });
    expect(user?.password_hash).not.toContain('Xq7PlmN2');

    // This has to be the phone that signupBody sends, or the token would not lead to the account
    // just created.
    const token = h.tokenFor('8123456789');
    const record = (await h.request({ method: 'GET', url: '/nurse/self-signup/me', token })).json();
    expect(record).toMatchObject({
      name: 'Rekha Pillai',
      nurse_type: 'ANM',
      qualification_docs: [doc],
      police: [],
    });
    // Only the end is compared, because the record may put a host before the path that the upload
    // answered.
    expect(record.profile_photo).toMatch(new RegExp(`${photo}$`));
  });

  // Each case changes one field of an otherwise valid body, so the status is owed to that field. A
  // taken phone is a conflict, 409; the rest are 422. The date is well formed, but February has no
  // 30th, and the name is only spaces. The request's password_hash field carries the password
  // itself, so "abc" is refused for its length.
  test.each([
    ['a registered phone', { phone: P.nurse }, 409],
    ['a short phone', { phone: '81234' }, 422],
    ['an unknown nurse type', { nurse_type: 'DOCTOR' }, 422],
    ['an impossible date', { joining_date: '2025-02-30' }, 422],
    ['a missing name', { name: '  ' }, 422],
    ['a short password', { password_hash: 'abc' }, 422],
    [
      'a document that was never uploaded',
      { qualification_docs: ['/uploads/documents/abc.png'] },
      422,
    ],
    ['a document path elsewhere', { experience_docs: ['/etc/passwd'] }, 422],
  ])('refuses %s', async (_name, change, status) => {
    const res = await signup(signupBody(change));
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  // The file does exist here, unlike in the case of the document never uploaded, but it was
  // uploaded under the seeded nurse's token while the sign-up has none. Existence alone is
  // therefore not enough for a path to be accepted.
  test("refuses another account's document", async () => {
    const doc = await uploadPicture(h, 'documents', h.tokenFor(P.nurse));
    expect((await signup(signupBody({ qualification_docs: [doc] }))).statusCode).toBe(422);
  });
});

describe('the sign-up record', () => {
  const read = async (phone: string) =>
    (
      await h.request({ method: 'GET', url: '/nurse/self-signup/me', token: h.tokenFor(phone) })
    ).json();

  test('says what of the sign-up is done', async () => {
    const created = (await signup(signupBody())).json();
    expect(await read('8123456789')).toMatchObject({
      nurse_id: created.nurse_id,
      user_id: created.user_id,
      self_signup: true,
      aadhaar_verified: false,
      signature_uploaded: false,
      digital_signature_verify: false,
      fee_paid: false,
    });
    // The null token makes the upload anonymous, matching the request below that sets the
    // signature without signing in.
    const signature = await uploadPicture(h, 'signatures', null);
    const put = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${created.nurse_id}`,
      token: null,
      payload: { signature_path: signature },
    });
    expect(put.statusCode).toBe(200);
    // Uploading the signature turns only its own flag; the fee stays unpaid, so the steps are
    // recorded independently.
    expect(await read('8123456789')).toMatchObject({ signature_uploaded: true, fee_paid: false });
  });

  // toMatchObject compares just the fields listed, so each row names what matters for that nurse.
  // The last one shows that a signature can be uploaded and still not be verified: these are two
  // separate flags.
  test.each([
    ['a ready nurse', P.nurse, { self_signup: false, fee_paid: true, signature_uploaded: true }],
    ['an unpaid one the office made', P.nurseUnpaid, { self_signup: false, fee_paid: false }],
    [
      'one whose signature waits',
      P.nurseSignaturePending,
      { signature_uploaded: true, digital_signature_verify: false, aadhaar_verified: false },
    ],
  ])('%s', async (_name, phone, expected) => {
    expect(await read(phone)).toMatchObject(expected);
  });
});

describe('profile update', () => {
  const read = async (phone: string) =>
    (
      await h.request({ method: 'GET', url: '/nurse/self-signup/me', token: h.tokenFor(phone) })
    ).json();
  // The address holds no nurse id; the account to change follows from the token alone.
  const put = (phone: string, body: object) =>
    h.request({
      method: 'PUT',
      url: '/nurse/self-signup/update',
      token: h.tokenFor(phone),
      payload: body,
    });

  // A client may read the record, change one field and send the whole of it back. The photo then
  // returns as the full address that the record gave out, not as an upload path, and the server
  // has to recognise it as the file already stored instead of refusing it.
  test('the record sent back as read keeps the stored photo and documents', async () => {
    const before = await read(P.nurse);
    expect(before.profile_photo).toMatch(/^http.*\/uploads\/seed\//);
    const res = await put(P.nurse, { ...before, name: 'Priya S. Sharma' });
    expect(res.statusCode).toBe(200);
    const after = await read(P.nurse);
    expect(after).toMatchObject({
      name: 'Priya S. Sharma',
      profile_photo: before.profile_photo,
      qualification_docs: before.qualification_docs,
      police: before.police,
      medical_docs: before.medical_docs,
    });
  });

  test("another nurse's stored photo is refused", async () => {
    const other = await read(P.nurseSignaturePending);
    // The rest of the body is the nurse's own record, which the test above shows to be accepted,
    // so the 422 can only come from the photo.
    const res = await put(P.nurse, {
      ...(await read(P.nurse)),
      profile_photo: other.profile_photo,
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('signature', () => {
  test('an onboarding nurse sets the signature without a token', async () => {
    // This nurse's fee is unpaid, which is what leaves the signature open to a request without a
    // token; the paid nurse below gets 401.
    const nurseId = h.nurseId(P.nurseUnpaid);
    const path = await uploadPicture(h, 'signatures');
    const res = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${nurseId}`,
      token: null,
      payload: { signature_path: path },
    });
    expect(res.statusCode).toBe(200);
    // The stored value must be the path exactly as it was sent.
    expect(
      (
        await h.db.get<{ digital_signature: string }>(
          'SELECT digital_signature FROM nurses WHERE id = ?',
          nurseId,
        )
      )?.digital_signature,
    ).toBe(path);
  });

  // The ids are given as functions because the table is built before any test runs, when the
  // harness has no data to look them up in. An unknown id gets the same status as a paid nurse.
  test.each([
    ['a nurse whose fee is paid', () => h.nurseId(P.nurseSignaturePending), 401],
    ['an unknown id', () => 'nrs_unknown', 401],
  ])('without a token, refuses %s', async (_name, id, status) => {
    const path = await uploadPicture(h, 'signatures');
    const res = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${id()}`,
      token: null,
      payload: { signature_path: path },
    });
    expect(res.statusCode).toBe(status);
  });

  // The target is the unpaid nurse whose signature can be set with no token at all. Once a token
  // is sent, its owner has to match the id, so the answer is 403, not 401: the caller is known but
  // is the wrong person.
  test("a signed-in nurse cannot set another nurse's signature", async () => {
    const path = await uploadPicture(h, 'signatures', h.tokenFor(P.nurse));
    const res = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${h.nurseId(P.nurseUnpaid)}`,
      token: h.tokenFor(P.nurse),
      payload: { signature_path: path },
    });
    expect(res.statusCode).toBe(403);
  });

  // Same nurse and same lack of a token as in the accepted case, so only the kind of upload,
  // documents instead of signatures, can cause the 422.
  test('a document picture is not accepted as a signature', async () => {
    const path = await uploadPicture(h, 'documents');
    const res = await h.request({
      method: 'PUT',
      url: `/nurse/signature/${h.nurseId(P.nurseUnpaid)}`,
      token: null,
      payload: { signature_path: path },
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('Aadhaar check', () => {
  const generate = (number = AADHAAR) =>
    h.request({
      method: 'POST',
      url: '/adhar/generate-otp',
      token: null,
      payload: { aadhaar_number: number },
    });
  // The overrides are spread last, so a case can replace the account or the number as well as add
  // the reference and code.
  const verify = (over: Record<string, unknown>) =>
    h.request({
      method: 'POST',
      url: '/adhar/verify-otp',
      token: null,
      payload: { user_id: h.userId(P.nurseUnpaid), aadhaar_number: AADHAAR, ...over },
    });

  test('verifies by OTP and keeps the number only hashed and masked', async () => {
    const sent = (await generate()).json();
    expect(sent).toMatchObject({ success: true, reference_id: expect.any(String) });
    // The reference is answered twice, at the top level and inside data, and both must agree.
    expect(sent.data.reference_id).toBe(sent.reference_id);
    // Comparing the whole list also proves that exactly one code went out. For this kind the phone
    // field holds the masked number.
    expect(h.otps).toEqual([
      { phone: 'XXXX-XXXX-1098', code: expect.stringMatching(/^\d{6}$/), kind: 'aadhaar' },
    ]);

    const res = await verify({ reference_id: sent.reference_id, otp: h.otps[0].code });
    expect(res.json()).toMatchObject({ success: true, status: 'SUCCESS' });
    const nurse = await h.db.get<{
      aadhaar_verified: number;
      aadhaar_masked: string;
      aadhaar_hash: string;
    }>(
      'SELECT aadhaar_verified, aadhaar_masked, aadhaar_hash FROM nurses WHERE user_id = ?',
      h.userId(P.nurseUnpaid),
    );
    expect(nurse).toMatchObject({ aadhaar_verified: 1, aadhaar_masked: 'XXXX-XXXX-1098' });
    // The number appears nowhere in the database.
    for (const { name } of await h.db.all<{ name: string }>(
      h.db.dialect === 'postgres'
        ? "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'"
        : "SELECT name FROM sqlite_master WHERE type = 'table'",
    )) {
      // The names come from the database's own catalogue, so a table added later is searched too,
      // without a change here.
      expect(JSON.stringify(await h.db.all(`SELECT * FROM ${name}`))).not.toContain(AADHAAR);
    }
  });

  test('a repeat within 30 seconds is in progress; after that a new code is sent', async () => {
    await generate();
    // Ten seconds after the first request the repeat is refused. The next one comes at 10 + 21 =
    // 31 seconds, just past the 30, yet only 21 after the refused try, so a refusal must not
    // restart the wait. The final count of two codes shows that the refused request sent none.
    h.advance(10_000);
    expect((await generate()).json()).toEqual({
      success: false,
      error_code: 'IN_PROGRESS',
      message: expect.any(String),
    });
    h.advance(21_000);
    expect((await generate()).json().success).toBe(true);
    expect(h.otps).toHaveLength(2);
  });

  // Each case builds its body from the real reference and code, which exist only once generate has
  // answered. Just one part is wrong each time. The wrong code is chosen to differ even if the
  // real one happens to be 000000.
  test.each([
    [
      'a wrong code',
      (ref: string, code: string) => ({
        reference_id: ref,
        otp: code === '000000' ? '111111' : '000000',
      }),
    ],
    [
      'another number',
      (ref: string, code: string) => ({
        reference_id: ref,
        otp: code,
        aadhaar_number: '111122223333',
      }),
    ],
    [
      'an unknown reference',
      (_ref: string, code: string) => ({ reference_id: 'ref_other', otp: code }),
    ],
  ])('%s fails without verifying', async (_name, build) => {
    const { reference_id } = (await generate()).json();
    const res = await verify(build(reference_id, h.otps[0].code));
    // A failed check is told in the body, with success false, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    // The flag is read from the row as well, so a failure message with the account verified all
    // the same would be caught.
    expect(
      (
        await h.db.get<{ v: number }>(
          'SELECT aadhaar_verified AS v FROM nurses WHERE user_id = ?',
          h.userId(P.nurseUnpaid),
        )
      )?.v,
    ).toBe(0);
  });

  test('an expired Aadhaar code fails', async () => {
    const { reference_id } = (await generate()).json();
    // 5 * 60,000 + 1 = 300,001 ms, one millisecond past five minutes.
    h.advance(5 * 60_000 + 1);
    expect((await verify({ reference_id, otp: h.otps[0].code })).json().error_code).toBe(
      'OTP_EXPIRED',
    );
  });

  test('without a token, only an account in onboarding can be verified', async () => {
    const { reference_id } = (await generate()).json();
    // Reference, code and number are all right; only the account differs, a nurse who is past
    // onboarding.
    const res = await verify({ reference_id, otp: h.otps[0].code, user_id: h.userId(P.nurse) });
    expect(res.statusCode).toBe(401);
  });

  // Eleven digits, eleven digits and a letter, and nothing at all.
  test.each(['12345678901', '12345678901a', ''])('refuses the number %p', async (number) => {
    expect((await generate(number)).statusCode).toBe(422);
  });
});
