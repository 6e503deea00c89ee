import {
  type JsonObject,
  listOf,
  listOfObjects,
  objectOf,
  textOf,
  textOr,
} from '@/core/utils/read';

export type DashboardNurse = {
  name: string;
  /** Photo address; empty means no photo. */
  profile: string;
  nurseType: string;
  /** `ACTIVE` means on duty. */
  status: string;
  workedTime: string;
  nurseId: string;
};

export type TodayVisit = {
  patientName: string;
  visitType: string;
  emergency: boolean;
  hospital: boolean;
  ward: string;
  roomNo: string;
};

export type DashboardAnswer = {
  /** The nurse summary as received, for the log. */
  rawNurse: JsonObject;
  nurse: DashboardNurse;
  rawVisits: JsonObject[];
  visits: TodayVisit[];
  weeklyHours: JsonObject[];
};

export function readVisit(entry: JsonObject): TodayVisit {
  const visitType = textOr(entry.visit_type, '');
  return {
    patientName: textOr(entry.patient_name, '-'),
    visitType,
    emergency: visitType === 'EMERGENCY',
    hospital: textOf(entry.dutyLocation) === 'HOSPITAL',
    ward: textOr(entry.ward, '-'),
    roomNo: textOr(entry.room_no, '-'),
  };
}

/** The dashboard answer with every default filled in. */
export function readDashboard(answer: JsonObject): DashboardAnswer {
  const rawNurse = objectOf(answer.nurse) ?? {};
  const rawVisits = listOfObjects(answer.today_visits);
  return {
    rawNurse,
    nurse: {
      name: textOr(rawNurse.name, 'N/A'),
      profile: textOr(rawNurse.profile, ''),
      nurseType: textOr(rawNurse.nurse_type, '-'),
      status: textOr(rawNurse.status, 'Unknown'),
      workedTime: textOr(rawNurse.worked_time, '0'),
      nurseId: textOr(rawNurse.nurse_id, ''),
    },
    rawVisits,
    visits: rawVisits.map(readVisit),
    // A malformed entry keeps its place (drawn at 0), so the days after it stay on their day.
    weeklyHours: listOf(answer.weekly_hours).map((entry) => objectOf(entry) ?? {}),
  };
}
