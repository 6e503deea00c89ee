import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PataintTermCondiation = notBuiltYet('Patient consent');
