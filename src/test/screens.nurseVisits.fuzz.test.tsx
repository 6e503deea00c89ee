import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/push', () => require('@/test/platformFakes').quietPush());
jest.mock('@/core/utils/AppPermissions', () => require('@/test/platformFakes').quietPermissions());
jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());
jest.mock('@/platform/biometrics', () => ({
  biometrics: {
    isDeviceSupported: jest.fn(async () => false),
    canCheckBiometrics: jest.fn(async () => false),
    getEnrolledBiometrics: jest.fn(async () => []),
    authenticate: jest.fn(async () => ({ success: false, error: 'unavailable' })),
  },
}));
jest.mock('@/platform/location', () => ({
  location: {
    isServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    getCurrentPosition: jest.fn(async () => ({ latitude: 18.52, longitude: 73.85 })),
  },
}));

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
