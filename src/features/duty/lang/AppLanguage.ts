import { Platform } from 'react-native';

/** The languages of the consent texts, in menu order. */
export enum AppLanguage {
  english = 'english',
  hindi = 'hindi',
  gujarati = 'gujarati',
  marathi = 'marathi',
  kannada = 'kannada',
}

/** Menu entries of the consent screens: each language labelled in its own script. */
export const APP_LANGUAGES: readonly { language: AppLanguage; label: string }[] = [
  { language: AppLanguage.english, label: 'English' },
  { language: AppLanguage.hindi, label: 'हिंदी' },
  { language: AppLanguage.gujarati, label: 'ગુજરાતી' },
  { language: AppLanguage.marathi, label: 'मराठी' },
  { language: AppLanguage.kannada, label: 'ಕನ್ನಡ' },
];

/** The same entries as the options of a language menu. */
export const LANGUAGE_OPTIONS: readonly { value: AppLanguage; label: string }[] = APP_LANGUAGES.map(
  (entry) => ({ value: entry.language, label: entry.label }),
);

/** The language's BCP 47 tag, as the page's `lang` takes it. */
export const LANGUAGE_TAGS: Readonly<Record<AppLanguage, string>> = {
  [AppLanguage.english]: 'en',
  [AppLanguage.hindi]: 'hi',
  [AppLanguage.gujarati]: 'gu',
  [AppLanguage.marathi]: 'mr',
  [AppLanguage.kannada]: 'kn',
};

/**
 * Props that mark a text (or the view holding texts) as written in `language`, so a screen
 * reader reads it with that language's voice: the page itself says English. react-native-web
 * passes `lang` to the element; phones take the language from the text itself.
 */
export function languageProps(language: AppLanguage): Record<string, never> {
  return (Platform.OS === 'web' ? { lang: LANGUAGE_TAGS[language] } : {}) as Record<string, never>;
}
