import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PatientDetailPage = notBuiltYet('Patient record');
