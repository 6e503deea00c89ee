import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const StaffApplyPage = notBuiltYet('Staff application');
