/*
 * Runs three patient screens through fuzzScreens in the PATIENT role with checkout faked.
 * Complaints and profile update each read one GET endpoint and accept a second text, "No
 * complaints raised yet" or "Retry"; consent declares no endpoint and must show its pay button
 * text.
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

jest.mock('@/platform/checkout', () => require('@/test/checkoutFake').checkoutModule());

const profile = {
  method: 'get',
  path: '/patient/profile/view',
  sample: sample.patientProfile,
} as const;

fuzzScreens([
  {
    name: 'patient complaints',
    route: 'MyComplaintsPage',
    role: 'PATIENT',
    endpoints: [
      { method: 'get', path: '/admin/complaint/my-complaints', sample: sample.myComplaints },
    ],
    shows: /Raise Complaint|No complaints raised yet/,
  },
  {
    name: 'patient profile update',
    route: 'PatientUpdateProfilePage',
    role: 'PATIENT',
    endpoints: [profile],
    shows: /Save Changes|Retry/,
  },
  {
    name: 'patient consent',
    route: 'PataintTermCondiation',
    role: 'PATIENT',
    endpoints: [],
    shows: /Pay ₹199 & Accept/,
  },
]);
