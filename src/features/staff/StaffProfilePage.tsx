import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const StaffProfilePage = notBuiltYet('Staff profile');
