/*
 * Feeds createSecureRandom chosen bytes, so that the mapping to characters and the repeated
 * drawing give exact results.
 */
import { createSecureRandom } from './secureRandom.shared';

describe('createSecureRandom', () => {
  it('maps bytes onto letters and digits and skips the bytes that would bias them', () => {
    // 248 and up are skipped: 62 * 4 = 248.
    const feed = [0, 25, 26, 51, 52, 61, 248, 255, 62, 247];
    const random = createSecureRandom((bytes) => {
      bytes.fill(0);
      bytes.set(feed.slice(0, bytes.length));
    });
    // 62 wraps round to 0, an A, and 247 to 61, a 9.
    expect(random.alphanumeric(8)).toBe('AZaz09A9');
  });

  it('keeps drawing until the text is long enough', () => {
    let calls = 0;
    const random = createSecureRandom((bytes) => {
      calls += 1;
      // All 64 bytes of the first batch are rejected, which forces a second.
      bytes.fill(calls === 1 ? 255 : 1);
    });
    expect(random.alphanumeric(32)).toBe('B'.repeat(32));
    expect(calls).toBe(2);
  });
});
