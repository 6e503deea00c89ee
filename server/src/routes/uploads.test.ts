/*
 * Drives the upload and picture-serving routes through requests and checks the answers from the
 * outside: status, stored path, bytes, headers and the owner row. Accepted cases post a form and
 * then look up what was stored under the path in the answer. Refused cases compare the number of
 * entries in the uploads directory before and after. The serving cases ask for paths that must end
 * in 404, and for the pictures the equipment list points to.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { SEEDED_PHONES } from '../data/seed';
import { multipart, PNG_BYTES, harnessPerTest } from '../testing/harness';
import { MAX_UPLOAD_BYTES } from '../services/uploads';

const h = harnessPerTest();

/**
 * The form is spread into the request and supplies its body. With the null token the post goes out
 * without a sign-in, which the route allows and counts against the caller's address.
 */
const upload = (
  form: ReturnType<typeof multipart>,
  url = '/upload/file',
  token: string | null = null,
) => h.request({ method: 'POST', url, token, ...form });

describe('accepted uploads', () => {
  // One row names the folder only in the form and the other only in the query, so each way of
  // choosing it is tried without the other.
  test.each([
    ['the folder form field', '/upload/file', { folder: 'signatures' }, 'signatures'],
    ['the folder query', '/upload/file?folder=documents', {}, 'documents'],
  ])('stores a picture named by %s and serves it back', async (_name, url, fields, folder) => {
    const res = await upload(multipart({ name: 'IMG_0042.jpg', data: PNG_BYTES }, fields), url);
    expect(res.statusCode).toBe(200);
    const { path: stored } = res.json();
    // A random name with the type found in the content, whatever the client called the file.
    expect(stored).toMatch(new RegExp(`^/uploads/${folder}/[A-Za-z0-9]{32}\\.png$`));

    const served = await h.request({ method: 'GET', url: stored });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  test('a signed-in nurse may upload; the upload belongs to her', async () => {
    const res = await upload(
      multipart({ name: 'doc.png', data: PNG_BYTES }),
      '/upload/file?folder=documents',
      h.tokenFor(SEEDED_PHONES.nurse),
    );
    const owner = await h.db.get<{ owner_user_id: string }>(
      'SELECT owner_user_id FROM uploads WHERE path = ?',
      res.json().path,
    );
    expect(owner?.owner_user_id).toBe(h.userId(SEEDED_PHONES.nurse));
  });
});

describe('refused uploads', () => {
  // Starts with real picture bytes, so its size alone gets it refused: the length is the limit
  // plus that of PNG_BYTES.
  const big = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_UPLOAD_BYTES)]);
  // Rows with a bad name, folder or part carry a valid picture, so only the point under test can
  // refuse them. The text and HTML rows do the reverse, with a .png name over other content. An
  // empty file gets 400 and not 415 because its length is checked before its content.
  test.each([
    ['a file over 10 MB', { name: 'big.png', data: big }, { folder: 'documents' }, 413],
    ['an unknown folder', { name: 'a.png', data: PNG_BYTES }, { folder: 'secrets' }, 400],
    ['a folder with a path', { name: 'a.png', data: PNG_BYTES }, { folder: '../documents' }, 400],
    ['no folder', { name: 'a.png', data: PNG_BYTES }, {}, 400],
    [
      'a parent path in the name',
      { name: '../../server.png', data: PNG_BYTES },
      { folder: 'documents' },
      400,
    ],
    [
      'a directory in the name',
      { name: 'documents/evil.png', data: PNG_BYTES },
      { folder: 'documents' },
      400,
    ],
    [
      'a backslash path in the name',
      { name: '..\\..\\evil.png', data: PNG_BYTES },
      { folder: 'documents' },
      400,
    ],
    [
      'a text file',
      { name: 'notes.png', data: Buffer.from('just some text, not a picture') },
      { folder: 'documents' },
      415,
    ],
    [
      'an HTML page',
      { name: 'x.png', data: Buffer.from('<html><script>alert(1)</script></html>') },
      { folder: 'documents' },
      415,
    ],
    ['an empty file', { name: 'empty.png', data: Buffer.alloc(0) }, { folder: 'documents' }, 400],
    [
      'the file in another part',
      { name: 'a.png', data: PNG_BYTES, field: 'photo' },
      { folder: 'documents' },
      400,
    ],
  ])('%s', async (_name, file, fields, status) => {
    // Directories count as entries too, so a refused upload that left just a new folder behind
    // would also change the number.
    const files = () => readdirSync(path.join(h.dataDir, 'uploads'), { recursive: true }).length;
    const before = files();
    const res = await upload(multipart(file, fields));
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    // Nothing was stored.
    expect(files()).toBe(before);
  });

  test('a request without a file', async () => {
    const res = await upload(multipart(null, { folder: 'documents' }));
    expect(res.statusCode).toBe(400);
  });

  test('a body that is not multipart', async () => {
    const res = await h.request({
      method: 'POST',
      url: '/upload/file',
      payload: { folder: 'documents' },
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('serving', () => {
  // Encoded slashes are decoded into the file parameter, where the name pattern refuses them;
  // missing.png fits both patterns and gets its 404 because no data is found for it.
  test.each([
    '/uploads/../velnora.db',
    '/uploads/documents/..%2F..%2Fetc%2Fpasswd',
    '/uploads/documents/%2e%2e%2fx.png',
    '/uploads/documents/missing.png',
    '/uploads/documents/',
  ])('%s is not found', async (url) => {
    const res = await h.request({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  test('seeded equipment pictures are served at their image path', async () => {
    const list = await h.request({
      method: 'GET',
      url: '/equipment/equipment-getall',
      token: h.tokenFor(SEEDED_PHONES.patient),
    });
    for (const item of list.json()) {
      const res = await h.request({ method: 'GET', url: item.image });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});
