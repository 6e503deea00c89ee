// Phones run the duty location reports in the background: the task must be defined while the
// bundle loads, before the app is shown, so its module is loaded at start.
import '@/features/duty/dutyTracking';
