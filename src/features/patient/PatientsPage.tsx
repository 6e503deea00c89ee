import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PatientsPage = notBuiltYet('Patients');
