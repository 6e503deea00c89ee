import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PataintProfilePage = notBuiltYet('Patient home');
