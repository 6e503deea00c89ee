import { log } from '@/core/utils/log';

import { AppLanguage } from './AppLanguage';

export type TranslationTable = {
  /** Every text of the table, per language; the same keys in the same order in each. */
  readonly strings: Readonly<Record<AppLanguage, Readonly<Record<string, string>>>>;
  /** The language `t` looks up first. Lives for the run of the app only. */
  current: AppLanguage;
  getCurrent(): AppLanguage;
  setCurrent(language: AppLanguage): void;
  /** The text of `key` in the current language, else in English, else the key itself. */
  t(key: string): string;
};

function own(map: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A table with its own current language, starting in English. */
export function makeTranslationTable(
  strings: Readonly<Record<AppLanguage, Readonly<Record<string, string>>>>,
): TranslationTable {
  let current: AppLanguage = AppLanguage.english;
  return {
    strings,
    get current() {
      return current;
    },
    set current(language: AppLanguage) {
      current = language;
    },
    getCurrent() {
      return current;
    },
    setCurrent(language: AppLanguage) {
      current = language;
    },
    t(key: string): string {
      const text = own(strings[current], key) ?? own(strings[AppLanguage.english], key);
      if (text !== undefined) return text;
      log.info(`⚠️ Missing translation key: ${key}  (lang = ${current})`);
      return key;
    },
  };
}
