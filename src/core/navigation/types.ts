/**
 * What a finished checkout reported. The paying screen hands it to the verification screen
 * through `handOffCheckout` (never as a route parameter: a web address holds only text).
 */
export type PaymentCheckoutResult = {
  success: boolean;
  orderId: string;
  paymentId?: string;
  signature?: string;
  message?: string;
};

/**
 * Every screen of the navigator: the named routes and the screens other screens open directly.
 * Parameters are texts only, since the web keeps them in the address; what a screen needs beyond
 * that lives in the stores (the pending payment, the sign-up in progress) or is read again.
 */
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
  NurseConsentPage: undefined;
  PaymentVerificationPage: {
    orderId: string;
    flow: string;
    userId?: string;
    initialStatus?: string;
  };
};
