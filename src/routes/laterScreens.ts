// Icons of the code this module loads, beyond the start-up ones (written by npm run icons).
import './laterScreens.icons';

// Every screen after the login screen (but the two legal texts), loaded as one chunk on first use.
//
// Expo's web export puts each module that two lazily loaded chunks share into a "__common" chunk,
// and that chunk is loaded by a script tag at start, whatever screen the start opens. These
// screens share much (the kit, the answers' rules, the roles' queries, date-fns, the image
// picker), so as separate chunks they made every start load what only later screens use. As one
// chunk they share nothing with another lazy chunk, and nothing of them loads before it is needed.
// A new screen past the sign-in goes here, unless it shares no module with these.
export { AboutUsPage } from '@/features/auth/AboutUsPage';
export { DoctorProfilePage } from '@/features/doctor/DoctorProfilePage';
export { EditDoctorProfilePage } from '@/features/doctor/EditDoctorProfilePage';
export { MyPatientsPage } from '@/features/doctor/MyPatientsPage';
export { PatientDetailPage } from '@/features/doctor/PatientDetailPage';
export { PrescribeMedicinePage } from '@/features/doctor/PrescribeMedicinePage';
export { DashboardPage } from '@/features/duty/DashboardPage';
export { NurseAttendancePage } from '@/features/duty/NurseAttendancePage';
export { NurseConsentPage, PataintTermCondiation } from '@/features/duty/consentScreens';
export { NurseDetailPage } from '@/features/duty/NurseDetailPage';
export { NurseEditProfilePage } from '@/features/duty/NurseEditProfilePage';
export { NurseSelfSignupPage } from '@/features/duty/NurseSelfSignupPage';
export { VisitPage } from '@/features/duty/VisitPage';
export { MyComplaintsPage } from '@/features/pataint/MyComplaintsPage';
export { PataintProfilePage } from '@/features/pataint/PataintProfilePage';
export { PatientUpdateProfilePage } from '@/features/pataint/PatientUpdateProfilePage';
export { PatientDetailsPage } from '@/features/patient/PatientDetailsPage';
export { PatientsPage } from '@/features/patient/PatientsPage';
export { PaymentVerificationPage } from '@/features/payment/PaymentVerificationPage';
export { SOSPage } from '@/features/sos/SOSPage';
export { StaffApplyPage } from '@/features/staff/StaffApplyPage';
export { StaffProfileComplaintsPage } from '@/features/staff/StaffProfileComplaintsPage';
export { StaffProfilePage } from '@/features/staff/StaffProfilePage';
