/*
 * Checks that the log's text shows record contents only in development builds and that its byte
 * counts agree with the platform's encoder. The tests flip the global `__DEV__`, which the log
 * module reads anew at each call, so one import serves both kinds of build. Since that flag
 * outlives a test, it is put back to true after each one.
 */
import { utf8Length, describeBody, describeValue, log } from '@/core/utils/log';

const setDev = (value: boolean) => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = value;
};

/**
 * Secret keys stand both at the top level and in an object inside a list, so a redaction that
 * stopped at the first level would fail.
 */
const BODY = JSON.stringify({
  name: 'Ramesh Iyer',
  phone: '9000000002',
  access_token: 'tok_SECRET',
  nested: [{ otp: '123456', aadhaar_number: '123412341234', fcm_token: 'push_SECRET' }],
});

afterEach(() => setDev(true));

describe('describeBody', () => {
  test('development: the whole answer, secrets left out', () => {
    setDev(true);
    const text = describeBody(BODY);
    expect(text).toContain('Ramesh Iyer');
    expect(text).not.toMatch(/tok_SECRET|123456|123412341234|push_SECRET/);
  });

  // The body is plain ASCII, so its length in characters equals its bytes; "₹199" is 3 + 3 = 6.
  test.each([
    ['JSON', BODY, `(${BODY.length} bytes)`],
    ['plain text', 'Hello, Ramesh', '(13 bytes)'],
    ['multi-byte text', '₹199', '(6 bytes)'],
    ['nothing', '', '(empty)'],
  ])('release: %s shows its size only', (_name, body, expected) => {
    setDev(false);
    expect(describeBody(body)).toBe(expected);
  });
});

describe('utf8Length', () => {
  // The encoder writes a lone surrogate as the three-byte U+FFFD, so "a" with one after it counts
  // 1 + 3 = 4.
  test.each([
    ['ascii', 'Hello'],
    ['two-byte', 'café ñ'],
    ['three-byte', '₹199 नमस्ते'],
    ['surrogate pairs', '🙂 ok 👩‍⚕️'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone high surrogate before text', '\ud83dab'],
    ['a lone low surrogate', '\ude42b'],
    ['empty', ''],
  ])('%s counts as the encoder does', (_name, text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('log.detail', () => {
  test.each([
    [true, ['patient: Ramesh Iyer']],
    [false, []],
  ])('development build %s', (dev, expected) => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    setDev(dev);
    log.detail('patient: Ramesh Iyer');
    expect(lines).toEqual(expected);
  });
});

describe('describeValue', () => {
  // 51 is the first length above the limit of 50.
  test.each([
    [
      'a long list by its length',
      Array.from({ length: 51 }, (_, i) => ({ id: i })),
      '(51 entries, not shown)',
    ],
    ['a short list in full', [{ id: 1 }], '[{"id":1}]'],
    [
      'secrets left out',
      { phone: '9000000001', password: 'x', otp: '123456' },
      '{"phone":"9000000001"}',
    ],
    ['nothing', undefined, '(empty)'],
  ])('development: %s', (_name, value, text) => {
    setDev(true);
    expect(describeValue(value)).toBe(text);
  });
});
