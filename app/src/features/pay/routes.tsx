import { lazyPage } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { depositStartReads, salaryStartReads } from './data/datasources/salaryStartReads';
import { assessmentStartQueries, assessmentStartReads } from './data/datasources/assessmentStartReads';

/** A start on the salary, deposit or assessment screen sends its first reads at once. */
export const beginSalaryReads = (): void => beginStartReads(salaryStartReads());
export const beginDepositReads = (): void => beginStartReads(depositStartReads());
export const beginAssessmentReads = (): void => beginStartReads(assessmentStartReads(), assessmentStartQueries());

const SalaryPage = lazyPage(() => import('@/features/pay/presentation/pages/SalaryPage'), 'SalaryPage', {
  area: 'pay',
});
const AssessmentPage = lazyPage(() => import('@/features/pay/presentation/pages/AssessmentPage'), 'AssessmentPage', {
  area: 'pay',
});

export const assessmentRoute = () => <AssessmentPage />;
export const salaryRoute = () => <SalaryPage {...routeArgs.salary()} />;
export const depositRoute = () => <SalaryPage {...routeArgs.deposit()} />;
