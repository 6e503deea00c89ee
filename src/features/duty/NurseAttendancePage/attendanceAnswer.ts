/*
 * Turns the raw attendance answer into typed records and counts. Missing parts get defaults, while
 * parts of the wrong type throw, so a malformed count is not shown as zero.
 */
import { expectObject } from '@/core/network/answers';
import { AppException } from '@/core/network/AppException';
import { isObject, type JsonObject } from '@/core/utils/read';

export type AttendanceAnswer = {
  records: JsonObject[];
  present: number;
  absent: number;
  half: number;
  totalDays: number;
};

/**
 * Null is treated like a missing key, but a real 0 is kept. A text "3" or a 2.5 throws, with the
 * key in the message.
 */
function count(summary: JsonObject, key: string, fallback: number): number {
  const value = summary[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new AppException(`summary.${key} is not an integer`);
}

/** Reads the attendance answer; a malformed list or count fails the load. */
export function readAttendance(raw: unknown): AttendanceAnswer {
  const answer = expectObject(raw, 'Unexpected attendance response');
  const rawList = answer.attendance ?? [];
  if (!Array.isArray(rawList) || !rawList.every(isObject)) {
    throw new AppException('attendance is not a list of records');
  }
  const rawSummary = answer.summary ?? {};
  if (!isObject(rawSummary)) throw new AppException('summary is not an object');
  const records = rawList as JsonObject[];
  // Without a total_days the length of the list stands in, so 20 records give a total of 20.
  return {
    records,
    present: count(rawSummary, 'present', 0),
    absent: count(rawSummary, 'absent', 0),
    half: count(rawSummary, 'half', 0),
    totalDays: count(rawSummary, 'total_days', records.length),
  };
}
