import {
  isTrue,
  listOf,
  objectOf,
  parseInteger,
  textOf,
  textOr,
  textOrIfEmpty,
} from '@/core/utils/read';

export type SignatureState = 'Signed' | 'Unsigned' | 'N/A';

export type AttendanceBar = {
  present: boolean;
  /** The day written under the bar, or null for none. */
  caption: number | null;
};

export type NurseDetail = {
  /** Full address of the photo; null for none. */
  photo: string | null;
  name: string;
  phone: string;
  /** "{nurse_type} Nurse", or "Nurse" when the type is absent. */
  typeLine: string;
  aadhaarVerified: boolean;
  signature: SignatureState;
  policeStatus: string;
  /** Days present; "-" when the figure is absent. */
  attendance: string;
  salary: string;
  bars: AttendanceBar[];
};

// Every second bar carries its day, up to bar 30.
const LAST_CAPTIONED_BAR = 30;

function signatureState(value: unknown): SignatureState {
  if (value === true) return 'Signed';
  if (value === false) return 'Unsigned';
  return 'N/A';
}

function integers(value: unknown): (number | null)[] {
  return listOf(value).map((item) => parseInteger(textOf(item)));
}

/** The bars of the month: green for a value of 1, red for anything else. */
export function attendanceBars(graph: unknown): AttendanceBar[] {
  const source = objectOf(graph);
  const labels = integers(source?.labels);
  const values = integers(source?.values);
  return values.map((value, index) => ({
    present: value === 1,
    caption:
      index < labels.length && index % 2 === 0 && index <= LAST_CAPTIONED_BAR
        ? (labels[index] ?? null)
        : null,
  }));
}

/**
 * The profile answer as the profile screen shows it, or null when it holds no nurse record.
 * Missing figures show as defaults rather than hiding the whole profile.
 */
export function readNurseDetail(answer: unknown): NurseDetail | null {
  const root = objectOf(answer);
  const nurse = objectOf(root?.nurse);
  if (!root || !nurse) return null;
  const kpi = objectOf(root.kpi);
  const nurseType = textOrIfEmpty(nurse.nurse_type, '');
  return {
    photo: textOrIfEmpty(nurse.profile_photo, '') || null,
    name: textOr(nurse.name, '-'),
    phone: textOr(nurse.phone, '-'),
    typeLine: nurseType ? `${nurseType} Nurse` : 'Nurse',
    aadhaarVerified: isTrue(nurse.aadhaar_verified),
    signature: signatureState(nurse.digital_signature_verify),
    policeStatus: textOr(nurse.police_verification_status, 'N/A'),
    attendance: textOr(kpi?.attendance, '-'),
    salary: textOr(kpi?.salary, '0'),
    bars: attendanceBars(root.attendance_graph),
  };
}
