import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const StaffProfileComplaintsPage = notBuiltYet('Staff home');
