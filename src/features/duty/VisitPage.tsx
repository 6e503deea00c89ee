import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const VisitPage = notBuiltYet('Visits');
