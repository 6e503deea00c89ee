/*
 * Hands fuzzScreens five screens opened in the DOCTOR role, each with a route, one GET endpoint
 * with its sample answer, and a pattern for the text to show. The call runs as the module loads,
 * so the table makes up the whole suite. Where a pattern has alternatives, one match is enough:
 * the patient list passes with "No patients found" as well as with "View Prescriptions".
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

/**
 * Without as const, method would widen from 'get' to string once the object sits in a variable.
 */
const record = { method: 'get', path: '/patient/:id/view', sample: sample.patientRecord } as const;

fuzzScreens([
  {
    name: 'doctor home',
    route: 'DoctorProfilePage',
    role: 'DOCTOR',
    endpoints: [{ method: 'get', path: '/doctor/my-patients', sample: sample.doctorOverview }],
    shows: /Total Patients/,
  },
  {
    name: 'doctor: my patients',
    route: 'MyPatientsPage',
    role: 'DOCTOR',
    endpoints: [{ method: 'get', path: '/doctor/patients', sample: sample.doctorPatients }],
    shows: /No patients found|View Prescriptions/,
  },
  {
    name: 'doctor: patient detail',
    route: 'PatientDetailPage',
    params: { patientId: '1' },
    role: 'DOCTOR',
    endpoints: [record],
    shows: /New Prescription Add|Could not read/,
  },
  {
    name: 'doctor: prescribe',
    route: 'PrescribeMedicinePage',
    params: { patientId: '1' },
    role: 'DOCTOR',
    endpoints: [{ method: 'get', path: '/md/admin/medicine', sample: sample.medicineMaster }],
    shows: /Prescribe Selected Medicines/,
  },
  {
    name: 'doctor: profile editor',
    route: 'EditDoctorProfilePage',
    role: 'DOCTOR',
    endpoints: [{ method: 'get', path: '/doctor/profile/me', sample: sample.doctorProfile }],
    shows: /Save Changes/,
  },
]);
