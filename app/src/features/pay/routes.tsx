import { lazyPage } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';

const SalaryPage = lazyPage(() => import('@/features/pay/presentation/pages/SalaryPage'), 'SalaryPage', {
  area: 'pay',
});
const AssessmentPage = lazyPage(() => import('@/features/pay/presentation/pages/AssessmentPage'), 'AssessmentPage', {
  area: 'pay',
});

export const assessmentRoute = () => <AssessmentPage />;
export const salaryRoute = () => <SalaryPage {...routeArgs.salary()} />;
export const depositRoute = () => <SalaryPage {...routeArgs.deposit()} />;
