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
