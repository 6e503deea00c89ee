import { AppException } from '@/core/network/AppException';
import { listOf, parseInteger, textOf, type JsonObject } from '@/core/utils/read';

/** The nine editable fields, in form order, with their labels and keyboards. */
export const PROFILE_FIELDS = [
  { key: 'name', label: 'Name', keyboard: 'default', lines: 1 },
  { key: 'father_name', label: 'Father Name', keyboard: 'default', lines: 1 },
  { key: 'phone', label: 'Phone', keyboard: 'phone-pad', lines: 1 },
  { key: 'other_number', label: 'Other Number', keyboard: 'phone-pad', lines: 1 },
  { key: 'email', label: 'Email', keyboard: 'email-address', lines: 1 },
  { key: 'age', label: 'Age', keyboard: 'numeric', lines: 1 },
  { key: 'gender', label: 'Gender', keyboard: 'default', lines: 1 },
  { key: 'address', label: 'Address', keyboard: 'default', lines: 2 },
  { key: 'medical_history', label: 'Medical History', keyboard: 'default', lines: 3 },
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELDS)[number]['key'];
export type ProfileTexts = Record<ProfileFieldKey, string>;

/** What the form holds but does not show; sent back unchanged. */
export type HeldValues = { passwordHash: unknown; documents: unknown[] };

export const EMPTY_TEXTS: ProfileTexts = Object.fromEntries(
  PROFILE_FIELDS.map(({ key }) => [key, '']),
) as ProfileTexts;

/** The form as loaded from the `patient` object: texts ("" when absent) and the held values. */
export function formOf(patient: JsonObject): { texts: ProfileTexts; held: HeldValues } {
  const texts = { ...EMPTY_TEXTS };
  for (const { key } of PROFILE_FIELDS) texts[key] = textOf(patient[key]) ?? '';
  return {
    texts,
    held: {
      passwordHash: patient.password_hash ?? '',
      documents: Array.isArray(patient.documents) ? listOf(patient.documents) : [],
    },
  };
}

/** The fields whose text is empty or only blanks. */
export function missingFields(texts: ProfileTexts): ProfileFieldKey[] {
  return PROFILE_FIELDS.map(({ key }) => key).filter((key) => texts[key].trim() === '');
}

/**
 * The update body: exactly eleven keys in their order, the texts as typed, `age` as an integer.
 * Throws when the age is not a whole number, before anything is sent.
 */
export function profileBody(texts: ProfileTexts, held: HeldValues): Record<string, unknown> {
  const age = parseInteger(texts.age);
  if (age === null) throw new AppException(`Invalid age: ${texts.age.trim()}`);
  return {
    name: texts.name,
    father_name: texts.father_name,
    phone: texts.phone,
    password_hash: held.passwordHash,
    other_number: texts.other_number,
    email: texts.email,
    age,
    gender: texts.gender,
    address: texts.address,
    medical_history: texts.medical_history,
    documents: held.documents,
  };
}
