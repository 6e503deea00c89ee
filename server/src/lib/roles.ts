export const ROLES = ['NURSE', 'PATIENT', 'DOCTOR', 'STAFF'] as const;
export type Role = (typeof ROLES)[number];

export type OtpKind = 'login' | 'aadhaar';
/** Delivery of a one-time code: the stand-in for the SMS gateway. */
export type OtpHook = (phone: string, code: string, kind: OtpKind) => void;
