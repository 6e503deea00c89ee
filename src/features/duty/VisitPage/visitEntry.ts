import { isTrue, listOfObjects, textOf, textOr } from '@/core/utils/read';

/** One visit as the list shows it, read tolerantly from an entry of the visit list answer. */
export type VisitEntry = {
  /** Null when the entry carries no id; such a visit cannot be completed. */
  visitId: string | null;
  patientId: string | null;
  patientName: string;
  completed: boolean;
  dutyLocation: string | null;
  address: string;
  ward: string;
  roomNo: string;
  medicines: string[];
};

export function readVisitEntry(entry: Record<string, unknown>): VisitEntry {
  return {
    visitId: textOf(entry.visit_id),
    patientId: textOf(entry.patient_id),
    patientName: textOr(entry.patient_name, 'Unknown'),
    completed: isTrue(entry.completed),
    dutyLocation: textOf(entry.dutyLocation),
    address: textOr(entry.address, '-'),
    ward: textOr(entry.ward, '-'),
    roomNo: textOr(entry.room_no, '-'),
    medicines: listOfObjects(entry.medications).map((med) => textOr(med.medicine_name, '-')),
  };
}

/**
 * The visits of an answer: a list (elements that are not objects are left out) or null for
 * none. Anything else is not a visit list and fails, so the caller keeps what it had.
 */
export function readVisits(answer: unknown): VisitEntry[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new Error('The visit list answer is not a list');
  return listOfObjects(answer).map(readVisitEntry);
}

export type PlaceLine = { kind: 'home'; text: string } | { kind: 'hospital'; text: string } | null;

/** Where the visit takes place: the address at home, ward and room in hospital, else nothing. */
export function placeLineOf(visit: VisitEntry): PlaceLine {
  if (visit.dutyLocation === 'HOME') return { kind: 'home', text: visit.address };
  if (visit.dutyLocation === 'HOSPITAL') {
    return { kind: 'hospital', text: `Ward: ${visit.ward} | Room: ${visit.roomNo}` };
  }
  return null;
}
