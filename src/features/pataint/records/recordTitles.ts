// Kept apart from the record's components, so the sign-in can lay out their pictographs ahead
// without loading the patient screens.
export const BASIC_INFO_TITLE = '👤 Basic Information';
export const NURSE_VISITS_TITLE = '👩⚕️ Nurse Visits';
export const DAILY_NOTES_TITLE = '📝 Daily Notes';
