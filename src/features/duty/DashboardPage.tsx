import { notBuiltYet } from '@/core/ui/NotBuiltYet';

export const DashboardPage = notBuiltYet('Dashboard');
