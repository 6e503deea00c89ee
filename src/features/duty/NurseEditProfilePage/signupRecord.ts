import { AppException } from '@/core/network/AppException';
import { formatDate } from '@/core/utils/formatDate';
import { parseIsoParts, type JsonObject } from '@/core/utils/read';

export const LOAD_FAILED_TEXT = 'Failed to load profile';

/** The nurse types of the menu: label shown, value stored and sent. */
export const NURSE_TYPES = [
  { label: 'GNM', value: 'GNM' },
  { label: 'ANM', value: 'ANM' },
  { label: 'Caretaker', value: 'CARETAKER' },
  { label: 'Physio', value: 'PHYSIO' },
  { label: 'Combo', value: 'COMBO' },
  { label: 'Other', value: 'OTHER' },
] as const;

/** The label of a nurse type; a value outside the menu shows as it is. */
export function nurseTypeLabel(value: string): string {
  return NURSE_TYPES.find((entry) => entry.value === value)?.label ?? value;
}

/** The kinds of document pictures, in the order the editor lists and uploads them. */
export const DOC_KINDS = ['qualification', 'experience', 'police'] as const;
export type DocKind = (typeof DOC_KINDS)[number];

/** What the editor's form changes of the record. */
export type SignupForm = {
  otherNumber: string;
  name: string;
  fatherName: string;
  email: string;
  nurseType: string;
};

/** The sign-up record as the editor fills its form from it. */
export type SignupRecord = {
  phone: string;
  otherNumber: string;
  name: string;
  fatherName: string;
  email: string;
  nurseType: string;
  /** "yyyy-MM-dd", or null when the record has none. */
  joiningDate: string | null;
  profilePhoto: string | null;
  digitalSignature: string | null;
  qualificationDocs: string[];
  experienceDocs: string[];
  policeDocs: string[];
};

export const EMPTY_RECORD: SignupRecord = {
  phone: '',
  otherNumber: '',
  name: '',
  fatherName: '',
  email: '',
  nurseType: 'GNM',
  joiningDate: null,
  profilePhoto: null,
  digitalSignature: null,
  qualificationDocs: [],
  experienceDocs: [],
  policeDocs: [],
};

const malformed = () => new AppException(LOAD_FAILED_TEXT);

/** A text entry: absent or null gives null; any other kind of value makes the record unusable. */
function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw malformed();
  return value;
}

function textList(record: JsonObject, key: string): string[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw malformed();
  return value as string[];
}

/** The joining date as the update sends it back, read as the date the record names. */
function joiningDate(record: JsonObject): string | null {
  const value = record.joining_date;
  if (value === undefined || value === null) return null;
  const parts = parseIsoParts(value);
  if (!parts) throw malformed();
  return formatDate(new Date(parts.year, parts.month - 1, parts.day), 'yyyy-MM-dd');
}

/** Reads the sign-up record; throws "Failed to load profile" for a record of the wrong shape. */
export function readSignupRecord(record: JsonObject): SignupRecord {
  return {
    phone: optionalText(record, 'phone') ?? '',
    otherNumber: optionalText(record, 'other_number') ?? '',
    name: optionalText(record, 'name') ?? '',
    fatherName: optionalText(record, 'father_name') ?? '',
    email: optionalText(record, 'email') ?? '',
    nurseType: optionalText(record, 'nurse_type') ?? 'GNM',
    joiningDate: joiningDate(record),
    profilePhoto: optionalText(record, 'profile_photo'),
    digitalSignature: optionalText(record, 'digital_signature'),
    qualificationDocs: textList(record, 'qualification_docs'),
    experienceDocs: textList(record, 'experience_docs'),
    policeDocs: textList(record, 'police'),
  };
}

const FALLBACK_KEYS = [
  'phone',
  'other_number',
  'name',
  'father_name',
  'email',
  'profile_photo',
  'digital_signature',
  'qualification_docs',
  'experience_docs',
  'police',
  'joining_date',
] as const;

/** A sign-up record built from the profile answer's `nurse` object. */
export function recordFromNurse(nurse: JsonObject): JsonObject {
  const record: JsonObject = { ...nurse };
  for (const key of FALLBACK_KEYS) record[key] = nurse[key] ?? null;
  return record;
}

/** The update body: exactly these keys, in this order. */
export function updateBody(
  record: SignupRecord,
  form: SignupForm,
  uploaded: {
    profilePhoto: string | null;
    qualificationDocs: string[];
    experienceDocs: string[];
    policeDocs: string[];
  },
) {
  return {
    phone: record.phone,
    other_number: form.otherNumber,
    name: form.name,
    father_name: form.fatherName,
    email: form.email,
    nurse_type: form.nurseType,
    joining_date: record.joiningDate,
    profile_photo: uploaded.profilePhoto,
    digital_signature: record.digitalSignature,
    qualification_docs: uploaded.qualificationDocs,
    experience_docs: uploaded.experienceDocs,
    police: uploaded.policeDocs,
  };
}
