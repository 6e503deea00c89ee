/*
 * Ties each route name to the parameters its screen takes; undefined marks a screen that takes
 * none. It holds types alone, so nothing here checks a value at run time.
 */
import type { JsonObject } from '@/core/utils/read';
import type { PaymentCheckoutResult } from '@/services/RazorpayService';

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
  /**
   * A caller must pass orderId and flow, while the other three may be left out, so the screen has
   * to work from an order id without a checkout result. flow is plain text here, so the compiler
   * accepts any string for it.
   */
  PaymentVerificationPage: {
    orderId: string;
    flow: string;
    userId?: string;
    initialStatus?: string;
    checkoutResult?: PaymentCheckoutResult;
  };
};
