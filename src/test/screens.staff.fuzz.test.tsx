/*
 * Runs three staff screens through fuzzScreens. Only the home screen declares reads, the profile
 * and the complaint list; the application form opens with a null role, the other two as STAFF.
 */
import sample from '@/test/sampleAnswers.json';
import { fuzzScreens } from '@/test/screenFuzz';

fuzzScreens([
  {
    name: 'staff home',
    route: 'StaffProfileComplaintsPage',
    role: 'STAFF',
    endpoints: [
      { method: 'get', path: '/staff/profile', sample: sample.staffProfile },
      { method: 'get', path: '/admin/complaint/all', sample: sample.allComplaints },
    ],
    shows: /My Profile|Complaints/,
  },
  { name: 'staff profile', route: '/profile', role: 'STAFF', endpoints: [], shows: /LOGOUT/ },
  { name: 'staff application', route: '/apply', role: null, endpoints: [], shows: /Full Name/ },
]);
