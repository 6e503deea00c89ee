export type HomeRoute =
  'DoctorProfilePage' | '/dashboard' | 'PataintProfilePage' | 'StaffProfileComplaintsPage';

const HOME_OF_ROLE: Readonly<Record<string, HomeRoute>> = {
  DOCTOR: 'DoctorProfilePage',
  NURSE: '/dashboard',
  PATIENT: 'PataintProfilePage',
  STAFF: 'StaffProfileComplaintsPage',
};

/**
 * The home of a role, compared exactly. Any other role (or none) goes to `otherwise`: the
 * start-up sends it to the staff home, a sign-in nowhere.
 */
export function homeOfRole<T extends HomeRoute | null>(
  role: string | null,
  otherwise: T,
): HomeRoute | T {
  return role !== null && Object.hasOwn(HOME_OF_ROLE, role) ? HOME_OF_ROLE[role] : otherwise;
}
