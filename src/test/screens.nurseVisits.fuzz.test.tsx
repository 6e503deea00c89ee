/*
 * Runs five screens of a nurse's working day through fuzzScreens, all in the NURSE role and with
 * checkout, biometrics and location faked. Attendance, visits and SOS declare the GET reads that
 * feed them. The two patient screens declare none, so the text they must show does not depend on
 * an answer listed here.
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/platform/biometrics', () => require('@/test/platformFakes').noBiometrics());
jest.mock('@/platform/location', () => require('@/test/platformFakes').fixedLocation());

// The patterns differ in strictness: visits passes on its empty text, on "Complete" or on "SOS",
// while the patients list needs "Kamala" itself.
fuzzScreens([
  {
    name: 'attendance',
    route: 'NurseAttendancePage',
    role: 'NURSE',
    endpoints: [{ method: 'get', path: '/nurse/attendance', sample: sample.attendance }],
    shows: /Present|Absent/,
  },
  {
    name: 'visits',
    route: '/visits',
    role: 'NURSE',
    endpoints: [
      { method: 'get', path: '/nurse/nurse/visits', sample: sample.visits },
      { method: 'get', path: '/nurse/patients/:id/vital-details', sample: sample.latestVitals },
    ],
    shows: /No visits available|Complete|SOS/,
  },
  {
    name: 'SOS',
    route: '/sos',
    role: 'NURSE',
    endpoints: [{ method: 'get', path: '/nurse/patients', sample: sample.nursePatients }],
    shows: /SEND SOS/,
  },
  {
    name: 'nurse patients',
    route: '/patients-list',
    role: 'NURSE',
    endpoints: [],
    shows: /Kamala/,
  },
  {
    name: 'nurse patient details',
    route: 'PatientDetailsPage',
    params: { patientId: '0' },
    role: 'NURSE',
    endpoints: [],
    shows: /Basic Information|not found/i,
  },
]);
