import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const NurseAttendancePage = notBuiltYet('Attendance');
