import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';

import { SplashPage } from '@/core/bootstrap/SplashPage';
import { AppTheme, colors } from '@/core/theme/AppTheme';
import { DoctorProfilePage } from '@/features/doctor/DoctorProfilePage';
import { EditDoctorProfilePage } from '@/features/doctor/EditDoctorProfilePage';
import { MyPatientsPage } from '@/features/doctor/MyPatientsPage';
import { PatientDetailPage } from '@/features/doctor/PatientDetailPage';
import { PrescribeMedicinePage } from '@/features/doctor/PrescribeMedicinePage';
import { DashboardPage } from '@/features/duty/DashboardPage';
import { NurseAttendancePage } from '@/features/duty/NurseAttendancePage';
import { NurseDetailPage } from '@/features/duty/NurseDetailPage';
import { NurseEditProfilePage } from '@/features/duty/NurseEditProfilePage';
import { NurseConsentPage } from '@/features/duty/NurseConsentPage';
import { NurseSelfSignupPage } from '@/features/duty/NurseSelfSignupPage';
import { VisitPage } from '@/features/duty/VisitPage';
import { PataintTermCondiation } from '@/features/duty/PataintTermCondiation';
import { MyComplaintsPage } from '@/features/pataint/MyComplaintsPage';
import { PataintProfilePage } from '@/features/pataint/PataintProfilePage';
import { PatientUpdateProfilePage } from '@/features/pataint/PatientUpdateProfilePage';
import { PatientDetailsPage } from '@/features/patient/PatientDetailsPage';
import { PatientsPage } from '@/features/patient/PatientsPage';
import { PaymentVerificationPage } from '@/features/payment/PaymentVerificationPage';
import { SOSPage } from '@/features/sos/SOSPage';
import { StaffApplyPage } from '@/features/staff/StaffApplyPage';
import { StaffProfileComplaintsPage } from '@/features/staff/StaffProfileComplaintsPage';
import { StaffProfilePage } from '@/features/staff/StaffProfilePage';
import { AboutUsPage } from '@/features/auth/AboutUsPage';
import { LoginPage } from '@/features/auth/LoginPage';
import { OtpPage } from '@/features/auth/OtpPage';
import { PrivacyPolicyPage } from '@/features/auth/PrivacyPolicyPage';
import { TermsConditionsPage } from '@/features/auth/TermsConditionsPage';
import { renderBackButton } from '@/routes/BackButton';
import type { RootStackParamList } from '@/routes/types';

type ScreenEntry = {
  component: React.ComponentType<never>;
  /** Web address of the screen. */
  path: string;
  options?: NativeStackNavigationOptions;
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };
// Screens built directly by the one before them slide in horizontally.
const slideIn: NativeStackNavigationOptions = { headerShown: false, animation: 'slide_from_right' };

/** The named routes of the app. */
const namedRoutes = {
  '/': { component: SplashPage, path: '', options: noHeader },
  '/login': { component: LoginPage, path: 'login', options: noHeader },
  '/otp': { component: OtpPage, path: 'otp', options: { title: 'Verify OTP' } },
  '/dashboard': { component: DashboardPage, path: 'dashboard', options: noHeader },
  '/patients-list': {
    component: PatientsPage,
    path: 'patients-list',
    options: { title: 'Patients' },
  },
  '/apply': { component: StaffApplyPage, path: 'apply', options: { title: 'Apply as Staff' } },
  '/profile': { component: StaffProfilePage, path: 'profile', options: { title: 'Profile' } },
  '/visits': { component: VisitPage, path: 'visits', options: { title: 'Patient Visits' } },
  '/sos': {
    component: SOSPage,
    path: 'sos',
    options: {
      title: 'Emergency SOS',
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: colors.danger },
      headerTintColor: colors.onFilled,
      headerTitleStyle: { fontSize: 20, fontWeight: '700', color: colors.onFilled },
    },
  },
  '/nurse-self-signup': {
    component: NurseSelfSignupPage,
    path: 'nurse-self-signup',
    options: { title: 'Nurse Self Signup', headerTitleAlign: 'center' },
  },
} satisfies Record<string, ScreenEntry>;

/** Screens that other screens open directly rather than by route name. */
const directScreens = {
  DoctorProfilePage: {
    component: DoctorProfilePage,
    path: 'doctor',
    options: {
      title: 'Doctor Profile',
      headerBackVisible: false,
      headerLeft: () => null,
      animation: 'slide_from_right',
    },
  },
  MyPatientsPage: {
    component: MyPatientsPage,
    path: 'doctor/patients',
    options: { title: 'My Patients' },
  },
  PatientDetailPage: {
    component: PatientDetailPage,
    path: 'doctor/patients/:patientId',
    options: { title: '\u{1F9D1}\u2695\uFE0F Patient Details doc' },
  },
  PrescribeMedicinePage: {
    component: PrescribeMedicinePage,
    path: 'doctor/patients/:patientId/prescribe',
    options: { title: 'Prescribe Medicines' },
  },
  EditDoctorProfilePage: {
    component: EditDoctorProfilePage,
    path: 'doctor/profile/edit',
    options: { title: 'Edit Profile' },
  },
  PataintProfilePage: { component: PataintProfilePage, path: 'patient', options: slideIn },
  PataintTermCondiation: {
    component: PataintTermCondiation,
    path: 'patient-terms',
    options: { headerShown: false, gestureEnabled: false },
  },
  MyComplaintsPage: {
    component: MyComplaintsPage,
    path: 'patient/complaints',
    options: { title: 'My Complaints' },
  },
  PatientUpdateProfilePage: {
    component: PatientUpdateProfilePage,
    path: 'patient/update-profile',
    options: { title: 'Update Profile' },
  },
  StaffProfileComplaintsPage: {
    component: StaffProfileComplaintsPage,
    path: 'staff',
    options: {
      title: 'My Profile & Complaints',
      animation: 'slide_from_right',
      headerStyle: { backgroundColor: colors.paleGreen },
    },
  },
  NurseAttendancePage: {
    component: NurseAttendancePage,
    path: 'attendance',
    options: { title: 'My Attendance', headerTitleAlign: 'center' },
  },
  NurseDetailPage: {
    component: NurseDetailPage,
    path: 'nurse-profile',
    options: { title: 'Nurse Details' },
  },
  NurseEditProfilePage: {
    component: NurseEditProfilePage,
    path: 'nurse-profile/edit',
    options: { title: 'Edit Profile', headerTitleAlign: 'center' },
  },
  PatientDetailsPage: {
    component: PatientDetailsPage,
    path: 'patients-list/:patientId',
    options: { title: 'Patient Details' },
  },
  AboutUsPage: {
    component: AboutUsPage,
    path: 'about-us',
    options: { title: 'About Us', headerTitleAlign: 'center' },
  },
  PrivacyPolicyPage: {
    component: PrivacyPolicyPage,
    path: 'privacy-policy',
    options: { title: 'Privacy Policy' },
  },
  TermsConditionsPage: {
    component: TermsConditionsPage,
    path: 'terms-and-conditions',
    options: { title: 'Terms & Conditions' },
  },
  NurseConsentPage: { component: NurseConsentPage, path: 'nurse-consent', options: noHeader },
  PaymentVerificationPage: {
    component: PaymentVerificationPage,
    path: 'payment-verification',
    options: { headerShown: false, gestureEnabled: false },
  },
} satisfies Record<string, ScreenEntry>;

const allScreens: Record<keyof RootStackParamList, ScreenEntry> = {
  ...namedRoutes,
  ...directScreens,
};

export const AppRoutes = {
  /** Route name → screen. */
  routes: namedRoutes as Record<keyof typeof namedRoutes, ScreenEntry>,
  initialRoute: '/' as const,
};

// Addresses a visitor may open directly in the browser; every other start goes through "/".
const DIRECT_WEB_ENTRIES = new Set(['/patients-list', '/apply', '/profile']);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(
      Object.entries(allScreens).map(([name, entry]) => [name, entry.path]),
    ) as Record<keyof RootStackParamList, string>,
  },
  // A browser load or reload starts at "/" so the splash step decides, except for the few
  // addresses a visitor may open directly.
  getStateFromPath(path, options) {
    const pathname = path.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
    return DIRECT_WEB_ENTRIES.has(pathname) ? defaultGetStateFromPath(path, options) : undefined;
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions: NativeStackNavigationOptions = {
  headerShadowVisible: false,
  headerTransparent: false,
  headerStyle: { backgroundColor: colors.pageBackground },
  headerTitleAlign: 'left',
  headerTintColor: colors.ink,
  headerTitleStyle: {
    fontSize: AppTheme.components.titleBar.title.fontSize,
    fontWeight: '700',
    color: colors.ink,
  },
  contentStyle: { backgroundColor: colors.pageBackground },
  // Phones keep their native back button.
  ...(Platform.OS === 'web' ? { headerLeft: renderBackButton } : {}),
};

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
      {(Object.keys(allScreens) as (keyof RootStackParamList)[]).map((name) => {
        const entry = allScreens[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component as React.ComponentType<object>}
            options={entry.options}
          />
        );
      })}
    </Stack.Navigator>
  );
}
