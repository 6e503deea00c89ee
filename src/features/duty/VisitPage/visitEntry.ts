import { formatDate } from '@/core/utils/formatDate';
import { isTrue, listOfObjects, parseIsoParts, textOf, textOr } from '@/core/utils/read';

/** One visit as the list shows it, read tolerantly from an entry of the visit list answer. */
export type VisitEntry = {
  /** Null when the entry carries no id; such a visit cannot be completed. */
  visitId: string | null;
  patientId: string | null;
  patientName: string;
  /** The planned day as the answer gives it ("2025-03-12"); never shown, it tells visits apart. */
  visitDate: string | null;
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
    visitDate: textOf(entry.visit_date),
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

/** "12 March 2025" for the answer's day, null when it is not a date. */
function dayText(visitDate: string | null): string | null {
  const parts = parseIsoParts(visitDate);
  if (!parts) return null;
  return formatDate(new Date(parts.year, parts.month - 1, parts.day), 'd MMMM yyyy');
}

/**
 * For each visit, what tells its card's buttons apart from those of other visits of a patient of
 * the same name: null when the name is the only one; the day when no other of them falls on it;
 * else the day (when known) and its place among them ("visit 2 of 3").
 */
export function tellApartTexts(visits: readonly VisitEntry[]): (string | null)[] {
  const days = visits.map((visit) => dayText(visit.visitDate));
  const countOf = (keys: string[]) => {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    return counts;
  };
  const names = visits.map((visit) => visit.patientName);
  const nameCounts = countOf(names);
  // The day as a key part: JSON keeps "no day" apart from any day's text.
  const sameDay = visits.map((visit, index) => JSON.stringify([names[index], days[index]]));
  const sameDayCounts = countOf(sameDay);
  const seen = new Map<string, number>();
  return visits.map((_visit, index) => {
    if ((nameCounts.get(names[index]!) ?? 0) < 2) return null;
    const key = sameDay[index]!;
    const day = days[index] ?? null;
    const total = sameDayCounts.get(key) ?? 0;
    if (total < 2 && day !== null) return day;
    const place = (seen.get(key) ?? 0) + 1;
    seen.set(key, place);
    const ordinal = `visit ${place} of ${total}`;
    return day === null ? ordinal : `${day}, ${ordinal}`;
  });
}
