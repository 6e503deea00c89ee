// Kept apart from the screen, so the sign-in can lay out their pictographs ahead without loading
// it. All three are 16 px bold headings.
export const STAFF_PROFILE_TITLE = '👤 My Profile';
export const STAFF_COMPLAINTS_TITLE = '📝 Complaints';
export const SOS_ALERTS_TITLE = '🚨 SOS alerts';
