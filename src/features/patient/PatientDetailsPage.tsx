import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PatientDetailsPage = notBuiltYet('Patient details');
