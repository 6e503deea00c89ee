import type { JsonObject } from '@/core/utils/read';

/** What a finished checkout reported; the payment screens hand it to the verification screen. */
export type PaymentCheckoutResult = {
  success: boolean;
  orderId: string;
  paymentId?: string;
  signature?: string;
  message?: string;
};

/** Every screen of the navigator: the named routes and the screens other screens open directly. */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/otp': { phone: string };
  '/dashboard': undefined;
  '/patients-list': undefined;
  '/apply': undefined;
  '/profile': undefined;
  '/visits': undefined;
  '/sos': undefined;
  '/nurse-self-signup': undefined;
  // Opened directly by the screen before them.
  DoctorProfilePage: undefined;
  MyPatientsPage: undefined;
  PatientDetailPage: { patientId: string };
  PrescribeMedicinePage: { patientId: string };
  EditDoctorProfilePage: undefined;
  PataintProfilePage: undefined;
  PataintTermCondiation: undefined;
  MyComplaintsPage: undefined;
  PatientUpdateProfilePage: undefined;
  StaffProfileComplaintsPage: undefined;
  NurseAttendancePage: undefined;
  NurseDetailPage: undefined;
  NurseEditProfilePage: undefined;
  PatientDetailsPage: { patientId: string };
  AboutUsPage: undefined;
  PrivacyPolicyPage: undefined;
  TermsConditionsPage: undefined;
  NurseConsentPage: { signup: JsonObject };
  PaymentVerificationPage: {
    orderId: string;
    flow: string;
    userId?: string;
    initialStatus?: string;
    checkoutResult?: PaymentCheckoutResult;
  };
};
