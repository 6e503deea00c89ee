/*
 * Holds the patient types, the fixed sample records, the lookup by list position and the text
 * helpers for medicine and report lines. The list page passes a record's index through the route
 * as text, and the lookup turns it back into that record or null.
 */
import { colors } from '@/core/theme/AppTheme';

export type MedicineEntry = { name: string; dosage: string; frequency: string; duration: string };
export type ReportEntry = { title: string; date: string; status: string };

export type PatientRecord = {
  name: string;
  age: number;
  gender: string;
  condition: string;
  /**
   * Optional, and readers compare it with true, so leaving it out means inactive.
   */
  active?: boolean;
  medicines: MedicineEntry[];
  reports: ReportEntry[];
};

/** The two records the nurse's sample list is built on; nothing is fetched or stored. */
export const SAMPLE_PATIENTS: readonly PatientRecord[] = [
  {
    name: 'Kamala Deshmukh',
    age: 45,
    gender: 'Female',
    condition: 'Diabetes',
    active: true,
    medicines: [
      { name: 'Metformin', dosage: '500 mg', frequency: 'Twice a day', duration: '30 Days' },
      { name: 'Insulin', dosage: '10 Units', frequency: 'Once a day', duration: '15 Days' },
    ],
    reports: [
      { title: 'Blood Sugar Report', date: '12 Sep 2024', status: 'Normal' },
      { title: 'ECG Report', date: '05 Sep 2024', status: 'Reviewed' },
    ],
  },
  {
    name: 'Mohan Kulkarni',
    age: 60,
    gender: 'Male',
    condition: 'Heart Patient',
    active: false,
    medicines: [{ name: 'Aspirin', dosage: '75 mg', frequency: 'Once a day', duration: '60 Days' }],
    reports: [{ title: 'ECG Report', date: '20 Aug 2024', status: 'Critical' }],
  },
];

/** The record a details route names, by its place in the list. */
export function samplePatientById(patientId: string): PatientRecord | null {
  // Digits only, because Number alone would accept more: " " becomes 0 and would wrongly give the
  // first record, and "1e0" becomes 1.
  if (!/^\d+$/.test(patientId)) return null;
  // An index past the end, such as "2" with two records, reads as undefined and is turned into
  // null.
  return SAMPLE_PATIENTS[Number(patientId)] ?? null;
}

export const medicineLine = (m: MedicineEntry) => `${m.dosage} • ${m.frequency} • ${m.duration}`;
export const reportLine = (r: ReportEntry) => `${r.date} • ${r.status}`;

export const ACTIVE_GREEN = colors.successDeep;
export const INACTIVE_RED = colors.errorRed;
