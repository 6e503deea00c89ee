// Icons of the code this module loads, beyond the start-up ones (written by npm run icons).
import './laterScreens.icons';

// Every screen after the login screen (but the two legal texts), loaded as one chunk on first use.
//
// Expo's web export puts each module that two lazily loaded chunks share into a "__common" chunk,
// and that chunk is loaded by a script tag at start, whatever screen the start opens. These
// screens share much (the kit, the answers' rules, the roles' queries, date-fns, the image
// picker), so as separate chunks they made every start load what only later screens use. As one
// chunk they share nothing with another lazy chunk, and nothing of them loads before it is needed.
//
// Loading the chunk only defines its modules: each screen is a function that requires its module,
// so a screen's code (and the libraries only it uses, such as the date picker's) is evaluated the
// first time that screen is wanted, not with every other role's screens.
// A new screen past the sign-in goes here, unless it shares no module with these.

import type * as AboutUsPageModule from '@/features/auth/AboutUsPage';
import type * as DoctorProfilePageModule from '@/features/doctor/DoctorProfilePage';
import type * as EditDoctorProfilePageModule from '@/features/doctor/EditDoctorProfilePage';
import type * as MyPatientsPageModule from '@/features/doctor/MyPatientsPage';
import type * as PatientDetailPageModule from '@/features/doctor/PatientDetailPage';
import type * as PrescribeMedicinePageModule from '@/features/doctor/PrescribeMedicinePage';
import type * as DashboardPageModule from '@/features/duty/DashboardPage';
import type * as NurseAttendancePageModule from '@/features/duty/NurseAttendancePage';
import type * as NurseConsentPageModule from '@/features/duty/NurseConsentPage';
import type * as PataintTermCondiationModule from '@/features/duty/PataintTermCondiation';
import type * as NurseDetailPageModule from '@/features/duty/NurseDetailPage';
import type * as NurseEditProfilePageModule from '@/features/duty/NurseEditProfilePage';
import type * as NurseSelfSignupPageModule from '@/features/duty/NurseSelfSignupPage';
import type * as VisitPageModule from '@/features/duty/VisitPage';
import type * as MyComplaintsPageModule from '@/features/pataint/MyComplaintsPage';
import type * as PataintProfilePageModule from '@/features/pataint/PataintProfilePage';
import type * as PatientUpdateProfilePageModule from '@/features/pataint/PatientUpdateProfilePage';
import type * as PatientDetailsPageModule from '@/features/patient/PatientDetailsPage';
import type * as PatientsPageModule from '@/features/patient/PatientsPage';
import type * as PaymentVerificationPageModule from '@/features/payment/PaymentVerificationPage';
import type * as SOSPageModule from '@/features/sos/SOSPage';
import type * as StaffApplyPageModule from '@/features/staff/StaffApplyPage';
import type * as StaffProfileComplaintsPageModule from '@/features/staff/StaffProfileComplaintsPage';
import type * as StaffProfilePageModule from '@/features/staff/StaffProfilePage';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   keeps a screen's module unevaluated until the screen is first wanted */

export const AboutUsPage = () =>
  (require('@/features/auth/AboutUsPage') as typeof AboutUsPageModule).AboutUsPage;
export const DoctorProfilePage = () =>
  (require('@/features/doctor/DoctorProfilePage') as typeof DoctorProfilePageModule)
    .DoctorProfilePage;
export const EditDoctorProfilePage = () =>
  (require('@/features/doctor/EditDoctorProfilePage') as typeof EditDoctorProfilePageModule)
    .EditDoctorProfilePage;
export const MyPatientsPage = () =>
  (require('@/features/doctor/MyPatientsPage') as typeof MyPatientsPageModule).MyPatientsPage;
export const PatientDetailPage = () =>
  (require('@/features/doctor/PatientDetailPage') as typeof PatientDetailPageModule)
    .PatientDetailPage;
export const PrescribeMedicinePage = () =>
  (require('@/features/doctor/PrescribeMedicinePage') as typeof PrescribeMedicinePageModule)
    .PrescribeMedicinePage;
export const DashboardPage = () =>
  (require('@/features/duty/DashboardPage') as typeof DashboardPageModule).DashboardPage;
export const NurseAttendancePage = () =>
  (require('@/features/duty/NurseAttendancePage') as typeof NurseAttendancePageModule)
    .NurseAttendancePage;
export const NurseConsentPage = () =>
  (require('@/features/duty/NurseConsentPage') as typeof NurseConsentPageModule).NurseConsentPage;
export const PataintTermCondiation = () =>
  (require('@/features/duty/PataintTermCondiation') as typeof PataintTermCondiationModule)
    .PataintTermCondiation;
export const NurseDetailPage = () =>
  (require('@/features/duty/NurseDetailPage') as typeof NurseDetailPageModule).NurseDetailPage;
export const NurseEditProfilePage = () =>
  (require('@/features/duty/NurseEditProfilePage') as typeof NurseEditProfilePageModule)
    .NurseEditProfilePage;
export const NurseSelfSignupPage = () =>
  (require('@/features/duty/NurseSelfSignupPage') as typeof NurseSelfSignupPageModule)
    .NurseSelfSignupPage;
export const VisitPage = () =>
  (require('@/features/duty/VisitPage') as typeof VisitPageModule).VisitPage;
export const MyComplaintsPage = () =>
  (require('@/features/pataint/MyComplaintsPage') as typeof MyComplaintsPageModule)
    .MyComplaintsPage;
export const PataintProfilePage = () =>
  (require('@/features/pataint/PataintProfilePage') as typeof PataintProfilePageModule)
    .PataintProfilePage;
export const PatientUpdateProfilePage = () =>
  (require('@/features/pataint/PatientUpdateProfilePage') as typeof PatientUpdateProfilePageModule)
    .PatientUpdateProfilePage;
export const PatientDetailsPage = () =>
  (require('@/features/patient/PatientDetailsPage') as typeof PatientDetailsPageModule)
    .PatientDetailsPage;
export const PatientsPage = () =>
  (require('@/features/patient/PatientsPage') as typeof PatientsPageModule).PatientsPage;
export const PaymentVerificationPage = () =>
  (require('@/features/payment/PaymentVerificationPage') as typeof PaymentVerificationPageModule)
    .PaymentVerificationPage;
export const SOSPage = () => (require('@/features/sos/SOSPage') as typeof SOSPageModule).SOSPage;
export const StaffApplyPage = () =>
  (require('@/features/staff/StaffApplyPage') as typeof StaffApplyPageModule).StaffApplyPage;
export const StaffProfileComplaintsPage = () =>
  (
    require('@/features/staff/StaffProfileComplaintsPage') as typeof StaffProfileComplaintsPageModule
  ).StaffProfileComplaintsPage;
export const StaffProfilePage = () =>
  (require('@/features/staff/StaffProfilePage') as typeof StaffProfilePageModule).StaffProfilePage;
