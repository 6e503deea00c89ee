import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const PaymentVerificationPage = notBuiltYet('Payment verification');
