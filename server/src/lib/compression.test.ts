/*
 * Checks gzip negotiation at two levels: `acceptsGzip` directly on header values, then whole
 * requests through a test server. The request tests share one harness, which must be filled before
 * they run, and compare an answer with and without the header.
 */
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, MIN_COMPRESSED_BYTES } from './compression';
import { makeHarness, READY, type Harness } from '../testing/harness';

describe('acceptsGzip', () => {
  // A named gzip decides at once, so `gzip;q=0, *` is refused despite the star; `q=abc` becomes
  // NaN, which counts as not accepted.
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['deflate, *;q=0.1', true],
    ['gzip;q=abc', false],
    [['deflate', 'gzip'], true],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await makeHarness();
    const patient = h.patientId(READY.PATIENT);
    // The 50 messages alone come to 2190 characters, so a list holding them passes the 1024-byte
    // minimum.
    for (let i = 0; i < 50; i += 1) {
      await h.db.run(
        `INSERT INTO complaints (patient_id, message, complaint_type, status, created_at, updated_at)
         VALUES (?, ?, 'Other', 'OPEN', '2025-03-01T10:00:00Z', '2025-03-01T10:00:00Z')`,
        patient,
        `Complaint number ${i} about the evening visit.`,
      );
    }
  });
  afterAll(() => h.close());

  const list = (headers: Record<string, string>) =>
    h.request({
      method: 'GET',
      url: '/admin/complaint/my-complaints',
      token: h.tokenFor(READY.PATIENT),
      headers,
    });

  it('gzips a long JSON answer for a client that takes it, and the data is unchanged', async () => {
    const plain = await list({});
    const zipped = await list({ 'accept-encoding': 'gzip, deflate' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Shows that the missing header, not the size, kept this answer plain.
    expect(plain.body.length).toBeGreaterThan(MIN_COMPRESSED_BYTES);
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
    // A length left over from the uncompressed body would fail here.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends short answers and refusals as they are', async () => {
    const health = await h.request({
      method: 'GET',
      url: '/health',
      headers: { 'accept-encoding': 'gzip' },
    });
    // `{"status":"ok"}` is 15 bytes, far below the minimum.
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ status: 'ok' });
    const refused = await h.request({
      method: 'GET',
      url: '/admin/complaint/my-complaints',
      token: h.tokenFor(READY.NURSE),
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(refused.statusCode).toBe(403);
    // The hook never looks at the status; a refusal stays plain because it is short.
    expect(refused.headers['content-encoding']).toBeUndefined();
  });
});
