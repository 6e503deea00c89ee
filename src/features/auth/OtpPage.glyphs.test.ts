/*
 * Checks that pictographsOf keeps pictographs with their joiners and selectors, in input order,
 * and returns an empty string for text with only words, digits and punctuation.
 */
import { pictographsOf } from '@/features/auth/OtpPage';

describe('pictographsOf', () => {
  it.each([
    ['a title with a pictograph and a variation selector', ['🧑⚕️ Patient Details'], '🧑⚕️'],
    ['a sequence joined by a ZWJ stays whole', ['👩‍⚕️ Nurse Visits'], '👩‍⚕️'],
    ['several texts, in order', ['👤 My Profile', '📝 Complaints'], '👤📝'],
    ['no words, digits or punctuation', ['Basic Information: 2 #1'], ''],
  ])('%s', (_case, texts, expected) => {
    expect(pictographsOf(texts)).toBe(expected);
  });
});
