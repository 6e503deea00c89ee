import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { layerTakesBack } from '@/core/ui/backLayer';
import type { StartRoute } from '@/core/bootstrap/firstRoute';
import { SplashPage } from '@/core/bootstrap/SplashPage';
import { AppTheme, colors } from '@/core/theme/AppTheme';
import { LoginPage } from '@/features/auth/LoginPage';
import { OtpPage } from '@/features/auth/OtpPage';
import { mainProps } from '@/core/ui/a11y';
import { renderBackButton } from '@/routes/BackButton';
import { renderTitleBar } from '@/routes/TitleBar';
import type { RootStackParamList } from '@/core/navigation/types';
import { lazyScreen, warmUpLaterScreens } from '@/routes/lazyScreen';
import type * as LaterScreens from '@/routes/laterScreens';

// Screens past the sign-in load on first use: the legal texts in one chunk, every other later
// screen in another (laterScreens.ts says why). The OTP screen's warm-up loads only the latter:
// the legal texts open from the login screen, and the sign-in leads past it.
const later = () => import('@/routes/laterScreens');
const legal = () => import('@/routes/legalScreens');
const AboutUsPage = lazyScreen(later, 'AboutUsPage');
const PrivacyPolicyPage = lazyScreen(legal, 'PrivacyPolicyPage', { warmUp: false });
const TermsConditionsPage = lazyScreen(legal, 'TermsConditionsPage', { warmUp: false });
const DoctorProfilePage = lazyScreen(later, 'DoctorProfilePage');
const EditDoctorProfilePage = lazyScreen(later, 'EditDoctorProfilePage');
const MyPatientsPage = lazyScreen(later, 'MyPatientsPage');
const PatientDetailPage = lazyScreen(later, 'PatientDetailPage');
const PrescribeMedicinePage = lazyScreen(later, 'PrescribeMedicinePage');
const DashboardPage = lazyScreen(later, 'DashboardPage', { ownLandmarks: true });
const NurseAttendancePage = lazyScreen(later, 'NurseAttendancePage');
const NurseConsentPage = lazyScreen(later, 'NurseConsentPage', { ownLandmarks: true });
const NurseDetailPage = lazyScreen(later, 'NurseDetailPage');
const NurseEditProfilePage = lazyScreen(later, 'NurseEditProfilePage');
const NurseSelfSignupPage = lazyScreen(later, 'NurseSelfSignupPage');
const PataintTermCondiation = lazyScreen(later, 'PataintTermCondiation', { ownLandmarks: true });
const PaymentVerificationPage = lazyScreen(later, 'PaymentVerificationPage', {
  ownLandmarks: true,
});
const VisitPage = lazyScreen(later, 'VisitPage');
const MyComplaintsPage = lazyScreen(later, 'MyComplaintsPage');
const PataintProfilePage = lazyScreen(later, 'PataintProfilePage', { ownLandmarks: true });
const PatientUpdateProfilePage = lazyScreen(later, 'PatientUpdateProfilePage');
const PatientDetailsPage = lazyScreen(later, 'PatientDetailsPage');
const PatientsPage = lazyScreen(later, 'PatientsPage');
const SOSPage = lazyScreen(later, 'SOSPage');
const StaffApplyPage = lazyScreen(later, 'StaffApplyPage');
const StaffProfileComplaintsPage = lazyScreen(later, 'StaffProfileComplaintsPage');
const StaffProfilePage = lazyScreen(later, 'StaffProfilePage');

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
      headerStyle: { backgroundColor: colors.infoPageBackground },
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

/**
 * The web addresses. `first` is the route a start opens with, and the one under a screen opened
 * directly by its address.
 */
export function linkingFrom(first: StartRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: {
      initialRouteName: first,
      screens: Object.fromEntries(
        Object.entries(allScreens).map(([name, entry]) => [name, entry.path]),
      ) as Record<keyof RootStackParamList, string>,
    },
    // A browser load or reload starts at the first route, so that the splash step decides (or the
    // login screen shows when nothing is stored), except for the few addresses a visitor may open
    // directly.
    getStateFromPath(path, options) {
      const pathname = path.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
      return DIRECT_WEB_ENTRIES.has(pathname) ? defaultGetStateFromPath(path, options) : undefined;
    },
  };
}

export const linking = linkingFrom('/');

const Stack = createNativeStackNavigator<RootStackParamList>();

// The export names of the roles' homes in laterScreens.ts, the nurse's (the largest) first.
const HOME_SCREENS: readonly (keyof typeof LaterScreens)[] = [
  'DashboardPage',
  'PataintProfilePage',
  'StaffProfileComplaintsPage',
  'DoctorProfilePage',
];

/**
 * Every screen's listeners: the browser's Back closes an open dialog, sheet or menu and keeps the
 * screen under it; the OTP screen loads the later screens' chunk while idle, so the home that
 * follows draws without a loading view.
 */
function screenListeners({ route }: { route: { name: string } }) {
  return {
    beforeRemove: (event: { data: { action: { type: string } }; preventDefault(): void }) => {
      if (layerTakesBack(event.data.action.type)) event.preventDefault();
    },
    focus: () => {
      // The role is known only from the sign-in's answer, so every role's home is evaluated
      // ahead: about 0.1 MB of heap, against a first opening that would evaluate its home
      // (the nurse's dashboard most) between the tap and the first request.
      if (route.name === '/otp') warmUpLaterScreens(HOME_SCREENS);
    },
  };
}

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
  // Phones keep their native back button; the web's title bar is the page's banner.
  ...(Platform.OS === 'web' ? { headerLeft: renderBackButton, header: renderTitleBar } : {}),
};

// Screens that draw their own title bar (the banner) and mark their content as the main landmark.
const OWN_LANDMARKS = new Set<string>([
  '/dashboard',
  'PataintProfilePage',
  'PataintTermCondiation',
  'NurseConsentPage',
  'PaymentVerificationPage',
]);

// Each screen's content is the page's main landmark; the title bar stays outside it.
function screenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: React.ReactElement;
}) {
  if (OWN_LANDMARKS.has(route.name)) return children;
  return (
    <View {...mainProps} style={layoutStyles.main}>
      {children}
    </View>
  );
}

const layoutStyles = StyleSheet.create({ main: { flex: 1 } });

/** The app's one stack; `initialRoute` is the route the start chose (the splash step unless given). */
export function AppNavigator({ initialRoute = '/' }: { initialRoute?: StartRoute }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={screenOptions}
      screenLayout={screenLayout}
      screenListeners={screenListeners}
    >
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
