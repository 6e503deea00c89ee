// Kept apart from the screen, so the sign-in can lay out its pictographs ahead without loading it.
export const PATIENT_HOME_TITLE = '🧑⚕️ Patient Details';
