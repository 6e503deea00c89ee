import { AppLanguage } from './AppLanguage';
import { DECLARATION_TEXTS } from './declarationTexts';
import { makeTranslationTable } from './translationTable';

/** Texts of the nurse consent screen. Its language is its own, apart from `Lang2`'s. */
export const Lang = makeTranslationTable({
  [AppLanguage.english]: DECLARATION_TEXTS.english,
  [AppLanguage.hindi]: DECLARATION_TEXTS.hindi,
  [AppLanguage.gujarati]: DECLARATION_TEXTS.gujarati,
  [AppLanguage.marathi]: DECLARATION_TEXTS.marathi,
  [AppLanguage.kannada]: DECLARATION_TEXTS.kannada,
});
