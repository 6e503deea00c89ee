import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const DoctorProfilePage = notBuiltYet('Doctor home');
