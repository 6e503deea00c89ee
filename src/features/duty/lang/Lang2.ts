import { AppLanguage } from './AppLanguage';
import { DECLARATION_KEYS, DECLARATION_TEXTS, type DeclarationKey } from './declarationTexts';
import { PATIENT_TEXTS } from './patientTexts';
import { makeTranslationTable } from './translationTable';

// The staff declaration up to the fee text, then the patient keys, then the signature keys.
const LEAD_END = DECLARATION_KEYS.indexOf('fee_content') + 1;

function patientTable(language: AppLanguage): Record<string, string> {
  const staff = DECLARATION_TEXTS[language];
  const pick = (keys: readonly DeclarationKey[]) =>
    Object.fromEntries(keys.map((key) => [key, staff[key]]));
  return {
    ...pick(DECLARATION_KEYS.slice(0, LEAD_END)),
    ...PATIENT_TEXTS[language],
    ...pick(DECLARATION_KEYS.slice(LEAD_END)),
  };
}

/** Texts of the patient consent screen. Its language is its own, apart from `Lang`'s. */
export const Lang2 = makeTranslationTable({
  [AppLanguage.english]: patientTable(AppLanguage.english),
  [AppLanguage.hindi]: patientTable(AppLanguage.hindi),
  [AppLanguage.gujarati]: patientTable(AppLanguage.gujarati),
  [AppLanguage.marathi]: patientTable(AppLanguage.marathi),
  [AppLanguage.kannada]: patientTable(AppLanguage.kannada),
});
