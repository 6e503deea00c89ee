import type { Db } from './db';
import type { Limits } from './limits';
import type { Push } from './push';
import type { Settings } from './settings';

export const ROLES = ['NURSE', 'PATIENT', 'DOCTOR', 'STAFF'] as const;
export type Role = (typeof ROLES)[number];

export type OtpKind = 'login' | 'aadhaar';
/** Delivery of a one-time code: the stand-in for the SMS gateway. */
export type OtpHook = (phone: string, code: string, kind: OtpKind) => void;

export interface Ctx {
  db: Db;
  settings: Settings;
  onOtp: OtpHook;
  now: () => Date;
  uploadDir: string;
  limits: Limits;
  /**
   * Push messages to devices (SOS alerts to the office); `buildApp` always sets it. A context
   * put together by hand for housekeeping alone may leave it out: it then sends nothing.
   */
  push?: Push;
}
