import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const SOSPage = notBuiltYet('SOS');
