/*
 * Exports the page `notBuiltYet` makes for the title "Nurse profile".
 */
import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const NurseProfilePage = notBuiltYet('Nurse profile');
