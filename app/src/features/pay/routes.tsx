import { lazyPage } from '@/core/router';
import { routeArgs } from '@/core/router/routeArgs';
import { beginScreenStart, beginStartReads } from '@/core/network/startReads';
import { depositStartReads, salaryStartReads } from './data/datasources/salaryStartReads';
import { assessmentStartQueries, assessmentStartReads } from './data/datasources/assessmentStartReads';

/** A start on the salary, deposit or assessment screen sends its first reads at once. */
export const beginSalaryReads = (): void => beginStartReads(salaryStartReads());
// The deposit and the assessment also in a tab the offline worker serves: the page's own reads would leave only
// once its code has run.
export const beginDepositReads = (): void => beginScreenStart({ reads: depositStartReads(), underOfflineWorker: true });
export const beginAssessmentReads = (): void =>
  beginScreenStart({ reads: assessmentStartReads(), queries: assessmentStartQueries(), underOfflineWorker: true });

const SalaryPage = lazyPage(() => import('@/features/pay/presentation/pages/SalaryPage'), 'SalaryPage', {
  area: 'pay',
});
const AssessmentPage = lazyPage(() => import('@/features/pay/presentation/pages/AssessmentPage'), 'AssessmentPage', {
  area: 'pay',
});

export const assessmentRoute = () => <AssessmentPage />;
export const salaryRoute = () => <SalaryPage {...routeArgs.salary()} />;
export const depositRoute = () => <SalaryPage {...routeArgs.deposit()} />;
