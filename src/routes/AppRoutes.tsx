import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { SplashPage } from '@/core/bootstrap/SplashPage';
import { AppTheme, colors } from '@/core/theme/AppTheme';
// The splash step opens the verification screen by itself, so that one stays in the start bundle.
import { PaymentVerificationPage } from '@/features/payment/PaymentVerificationPage';
import { LoginPage } from '@/features/auth/LoginPage';
import { OtpPage } from '@/features/auth/OtpPage';
import type { RootStackParamList } from '@/routes/types';
import { lazyScreen } from '@/routes/lazyScreen';

// Screens past the sign-in load on first use.
const DoctorProfilePage = lazyScreen(
  () => import('@/features/doctor/DoctorProfilePage'),
  'DoctorProfilePage',
);
const DashboardPage = lazyScreen(() => import('@/features/duty/DashboardPage'), 'DashboardPage');
const NurseAttendancePage = lazyScreen(
  () => import('@/features/duty/NurseAttendancePage'),
  'NurseAttendancePage',
);
const NurseProfilePage = lazyScreen(
  () => import('@/features/duty/NurseProfilePage'),
  'NurseProfilePage',
);
const NurseSelfSignupPage = lazyScreen(
  () => import('@/features/duty/NurseSelfSignupPage'),
  'NurseSelfSignupPage',
);
const VisitPage = lazyScreen(() => import('@/features/duty/VisitPage'), 'VisitPage');
const PataintProfilePage = lazyScreen(
  () => import('@/features/pataint/PataintProfilePage'),
  'PataintProfilePage',
);
const PatientDetailsPage = lazyScreen(
  () => import('@/features/patient/PatientDetailsPage'),
  'PatientDetailsPage',
);
const PatientsPage = lazyScreen(() => import('@/features/patient/PatientsPage'), 'PatientsPage');
const SOSPage = lazyScreen(() => import('@/features/sos/SOSPage'), 'SOSPage');
const StaffApplyPage = lazyScreen(
  () => import('@/features/staff/StaffApplyPage'),
  'StaffApplyPage',
);
const StaffProfileComplaintsPage = lazyScreen(
  () => import('@/features/staff/StaffProfileComplaintsPage'),
  'StaffProfileComplaintsPage',
);
const StaffProfilePage = lazyScreen(
  () => import('@/features/staff/StaffProfilePage'),
  'StaffProfilePage',
);
const AboutUsPage = lazyScreen(() => import('@/features/auth/AboutUsPage'), 'AboutUsPage');
const PrivacyPolicyPage = lazyScreen(
  () => import('@/features/auth/PrivacyPolicyPage'),
  'PrivacyPolicyPage',
);
const TermsConditionsPage = lazyScreen(
  () => import('@/features/auth/TermsConditionsPage'),
  'TermsConditionsPage',
);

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
      headerStyle: { backgroundColor: '#D32F2F' },
      headerTintColor: '#FFFFFF',
      headerTitleStyle: { fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
    },
  },
  '/nurse-self-signup': {
    component: NurseSelfSignupPage,
    path: 'nurse-self-signup',
    options: { title: 'Apply as a caregiver' },
  },
} satisfies Record<string, ScreenEntry>;

/** Screens that other screens open directly rather than by route name. */
const directScreens = {
  DoctorProfilePage: { component: DoctorProfilePage, path: 'doctor', options: slideIn },
  PataintProfilePage: { component: PataintProfilePage, path: 'patient', options: slideIn },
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
  NurseProfilePage: {
    component: NurseProfilePage,
    path: 'nurse-profile',
    options: { title: 'Profile' },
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
