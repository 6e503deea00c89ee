import { formatDate } from '@/core/utils/formatDate';
import {
  isObject,
  listOf,
  listOfObjects,
  objectOf,
  parseIsoDate,
  textOf,
  textOr,
  type JsonObject,
} from '@/core/utils/read';

/** A patient record answer, read tolerantly: missing parts come back empty. */
export type PatientRecord = {
  patient: JsonObject;
  duties: JsonObject[];
  notes: JsonObject[];
  vitals: JsonObject[];
  medications: JsonObject[];
};

/**
 * The record of `GET /patient/profile/view` (and the doctor's `GET /patient/{id}/view`); null when
 * the answer is not an object at all. Absent or malformed lists read as empty, an absent
 * `patient` as an empty object, so each view shows its "-" and "No data available" texts.
 */
export function readPatientRecord(answer: unknown): PatientRecord | null {
  if (!isObject(answer)) return null;
  return {
    patient: objectOf(answer.patient) ?? {},
    duties: listOfObjects(answer.duties),
    notes: listOfObjects(answer.notes),
    vitals: listOfObjects(answer.vitals),
    medications: listOfObjects(answer.medications),
  };
}

/** A value in its text form, "-" when it is absent, null or empty. */
export function shown(value: unknown): string {
  const text = textOf(value);
  return text === null || text === '' ? '-' : text;
}

/** The six cells of the basic-information grid, in their order. */
export const BASIC_INFO_FIELDS = [
  { label: 'Name', key: 'name' },
  { label: 'Phone', key: 'phone' },
  { label: 'Age', key: 'age' },
  { label: 'Gender', key: 'gender' },
  { label: 'Address', key: 'address' },
  { label: 'Service Start', key: 'service_start' },
] as const;

export function basicInfoCells(patient: JsonObject): { label: string; value: string }[] {
  return BASIC_INFO_FIELDS.map(({ label, key }) => ({ label, value: shown(patient[key]) }));
}

/** Title and subtitle of a nurse visit row: the nurse's name, then "type | duty | shift". */
export function dutyRow(duty: JsonObject): { title: string; subtitle: string } {
  const nurse = objectOf(duty.nurse) ?? {};
  return {
    title: shown(nurse.name),
    subtitle: [nurse.type, duty.duty_type, duty.shift].map(shown).join(' | '),
  };
}

/** How a daily note is titled and signed; the patient and the doctor screens differ. */
export type NoteRule = {
  titleOf: (note: JsonObject) => string;
  /** The small grey line under the note, or null for none. */
  byLineOf: ((note: JsonObject) => string) | null;
};

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
}

/** The patient's own home: `title`, else `nurse_name`, else "Daily Note"; signed "By {nurse}". */
export const PATIENT_NOTE_RULE: NoteRule = {
  titleOf: (note) => nonEmptyText(note.title) ?? nonEmptyText(note.nurse_name) ?? 'Daily Note',
  byLineOf: (note) => `By ${nonEmptyText(note.nurse_name) ?? 'Nurse'}`,
};

/** The doctor's record: titled by `nurse_name` (or "Nurse") only, no "By" line. */
export const DOCTOR_NOTE_RULE: NoteRule = {
  titleOf: (note) => nonEmptyText(note.nurse_name) ?? 'Nurse',
  byLineOf: null,
};

/** The note text, empty when absent. */
export function noteText(note: JsonObject): string {
  return textOr(note.note, '');
}

/** The fourteen measured fields of a vitals record, in display order. */
export const VITAL_FIELDS = [
  { label: 'BP', key: 'bp' },
  { label: 'Pulse', key: 'pulse' },
  { label: 'SpO₂', key: 'spo2' },
  { label: 'Temp (°F)', key: 'temperature' },
  { label: 'O₂ Level', key: 'o2_level' },
  { label: 'RBS', key: 'rbs' },
  { label: 'BiPAP', key: 'bipap_ventilator' },
  { label: 'IV Fluids', key: 'iv_fluids' },
  { label: 'Suction', key: 'suction' },
  { label: 'Feeding Tube', key: 'feeding_tube' },
  { label: 'Vomit/Aspirate', key: 'vomit_aspirate' },
  { label: 'Urine', key: 'urine' },
  { label: 'Stool', key: 'stool' },
  { label: 'Notes', key: 'other' },
] as const;

export type VitalRow = { key: string; label: string; value: string };

/** The rows of one vitals card: only fields with a non-empty text form (0 counts). */
export function vitalRows(entry: JsonObject): VitalRow[] {
  const rows: VitalRow[] = [];
  for (const { label, key } of VITAL_FIELDS) {
    const value = textOf(entry[key]);
    if (value !== null && value !== '') rows.push({ key, label, value });
  }
  return rows;
}

export const VITAL_TIME_PATTERN = 'dd MMM yyyy • hh:mm a';

/**
 * The card title's time: `time`, or `recorded_at` when `time` is absent or null, in the phone's
 * local time. "-" when there is none or it is no ISO date-time.
 */
export function vitalTimeText(entry: JsonObject): string {
  const raw = entry.time ?? entry.recorded_at;
  const date = parseIsoDate(raw);
  if (!date) return '-';
  return formatDate(date, VITAL_TIME_PATTERN);
}

export function vitalTitle(entry: JsonObject): string {
  return `❤️ ${vitalTimeText(entry)}`;
}

export type MedicationView = {
  title: string;
  /** "{dosage} | {timings}" */
  doseLine: string;
  /** "Duration: {duration} days | ₹{price}" */
  durationLine: string;
  instructions: string[];
};

export function medicationView(entry: JsonObject): MedicationView {
  const timings = listOf(entry.timing)
    .map((timing) => textOf(timing))
    .filter((timing): timing is string => timing !== null && timing !== '')
    .join(', ');
  const instructions = listOf(entry.notes)
    .map((note) => textOf(note))
    .filter((note): note is string => note !== null);
  return {
    title: `💊 ${shown(entry.medicine)}`,
    doseLine: `${shown(entry.dosage)} | ${timings}`,
    durationLine: `Duration: ${shown(entry.duration)} days | ₹${shown(entry.price)}`,
    instructions,
  };
}
