import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const NurseSelfSignupPage = notBuiltYet('Nurse self-signup');
