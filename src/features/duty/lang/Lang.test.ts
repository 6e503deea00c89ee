/*
 * Checks the translation tables in two ways. The first tests drive the lookup itself: a small
 * table built on the spot shows the fallback order, and `Lang` and `Lang2` show that a table keeps
 * its language to itself. The later ones treat the texts as data and compare each language with
 * English, reducing a text to its line markers and numbers so that wording may differ but
 * structure may not. `Lang` and `Lang2` are module-wide objects shared by the tests, so their
 * language and the log sink are put back after each one.
 */
import { log } from '@/core/utils/log';

import { AppLanguage, APP_LANGUAGES } from './AppLanguage';
import { Lang } from './Lang';
import { Lang2 } from './Lang2';
import { makeTranslationTable } from './translationTable';

/**
 * Taken from the menu entries, so a language added to the menu is covered by the table checks
 * below without a change here.
 */
const LANGUAGES = APP_LANGUAGES.map((entry) => entry.language);
const OTHER_LANGUAGES = LANGUAGES.filter((language) => language !== AppLanguage.english);

// Without this reset a test that leaves `Lang` in Hindi would change what `Lang.t` returns in the
// tests after it; the keycap test at the end relies on English.
afterEach(() => {
  Lang.current = AppLanguage.english;
  Lang2.current = AppLanguage.english;
  log.setSink((line) => console.log(line));
});

describe('t', () => {
  // Hindi holds only `greeting`, so `only_english` has to come from the English map. That step is
  // silent, hence the empty log in between; only a key absent from both maps is logged, with the
  // current language and not the one last searched.
  it('falls back to English, then to the key itself with a log line naming the language', () => {
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    const table = makeTranslationTable({
      english: { greeting: 'Hello', only_english: 'Only here' },
      hindi: { greeting: 'नमस्ते' },
      gujarati: {},
      marathi: {},
      kannada: {},
    });
    table.current = AppLanguage.hindi;

    expect(table.t('greeting')).toBe('नमस्ते');
    expect(table.t('only_english')).toBe('Only here');
    expect(lines).toEqual([]);
    expect(table.t('no_such_key')).toBe('no_such_key');
    expect(lines).toEqual(['⚠️ Missing translation key: no_such_key  (lang = hindi)']);
  });

  // Each plain object inherits `toString`, so a bare index lookup would return a function here.
  // The table asks for own properties only, finds none in either map and returns the key; the sink
  // is muted because that miss is logged.
  it('does not take keys from the prototype of the maps', () => {
    log.setSink(() => undefined);
    expect(Lang.t('toString')).toBe('toString');
  });

  // `fee_title` is in both tables with the same wording per language, so different results can
  // only come from different current languages. The test switches one table through `setCurrent`
  // and the other by assignment, since both write the same variable inside the table.
  it('keeps the two tables in separate languages', () => {
    Lang.setCurrent(AppLanguage.hindi);
    expect(Lang2.getCurrent()).toBe(AppLanguage.english);
    expect(Lang.t('fee_title')).toBe('💼 जॉब आवेदन शुल्क');
    expect(Lang2.t('fee_title')).toBe('💼 Job Application Fee');

    Lang2.current = AppLanguage.kannada;
    expect(Lang.current).toBe(AppLanguage.hindi);
    expect(Lang2.t('patient_fee_title')).toBe('👨👩👧 ರೋಗಿಯ ಸಂಬಂಧಿಕರ ಪ್ರವೇಶ ಶುಲ್ಕ');
  });
});

// The text up to the first blank: the keycap number, emoji or bullet a text begins with.
const lead = (text: string) => text.split(' ')[0];
/**
 * Null stands for a line that opens with plain text or a bracket, so a translation that loses or
 * gains a marker differs from English. A keycap such as 1️⃣ passes the test through its leading
 * digit.
 */
const marker = (text: string) =>
  /^[\p{Extended_Pictographic}\d•✍⚠]/u.test(text) ? lead(text) : null;
/**
 * Amounts are tried first so that ₹1,00,000/- stays one item instead of falling apart into 1, 00
 * and 000. The digits of keycaps count as well: `patient_point15` in English gives 1, 5,
 * ₹1,00,000/-, 406, 420. Only the digits 0 to 9 match, so a number written in a language's own
 * digits would be missing from the list.
 */
const numbers = (text: string) => text.match(/₹[\d,]+\/-|\b\d+\b/g) ?? [];
/**
 * Both lists keep their order, so moved lines or swapped numbers count as differences. The English
 * `patient_fee_content` has four bullets and then null for its closing sentence, with the numbers
 * ₹199/-, 6 and 1.
 */
const shape = (text: string) => ({
  lines: text.split('\n').map(marker),
  numbers: numbers(text),
});
// Names of the phone's facilities read the same in a few scripts only by chance; all else differs.
const MAY_MATCH = new Set(['camera', 'gallery']);

// The last column is the expected number of keys and has to follow each added or removed text.
// `Lang2` has the 30 staff keys plus 29 patient keys, 59 in all; a patient key named like a staff
// key would merge with it and lower the count.
describe.each([
  ['Lang', Lang, 30],
  ['Lang2', Lang2, 59],
])('%s', (_name, table, keyCount) => {
  const english = table.strings.english;
  const keys = Object.keys(english);

  // Objects list such string keys in insertion order, so comparing the key arrays checks the order
  // as well as the presence of each key.
  it('holds every key in every language, in the same order', () => {
    expect(keys).toHaveLength(keyCount);
    for (const language of LANGUAGES) expect(Object.keys(table.strings[language])).toEqual(keys);
  });

  it.each(OTHER_LANGUAGES)(
    'keeps numbering, line structure and amounts in %s, and translates every text',
    (language) => {
      const texts = table.strings[language];
      // The key travels with each shape so that a failed comparison names the text it belongs to.
      expect(keys.map((key) => ({ key, ...shape(texts[key]) }))).toEqual(
        keys.map((key) => ({ key, ...shape(english[key]) })),
      );
      // Lists the keys whose text is still the English one, so a copied but untranslated entry
      // shows up by name.
      expect(keys.filter((key) => !MAY_MATCH.has(key) && texts[key] === english[key])).toEqual([]);
    },
  );
});

// A keycap is a digit followed by U+FE0F and U+20E3. Ten has a single emoji of its own, while 15
// and 20 are two keycaps side by side with no blank between them, which is why `lead` returns both
// digits together. The declaration is read from its second line because the first is its heading.
it('numbers the points with keycaps', () => {
  expect(lead(Lang.t('point1'))).toBe('1\uFE0F\u20E3');
  expect(lead(Lang.t('point10'))).toBe('🔟');
  expect(lead(Lang.t('point15'))).toBe('1\uFE0F\u20E35\uFE0F\u20E3');
  expect(Lang2.t('declaration').split('\n')[1]).toMatch(/^2\uFE0F\u20E30\uFE0F\u20E3 /);
});
