/*
 * Maps route keys to functions that build the lifecycle screens. Each screen sits behind a dynamic
 * import, so its module loads apart from this one. The cost entry and weather builders hand the
 * route state to routeArgs and spread the result as props; the others ignore the state and render
 * without props.
 */
import { lazyPage, type RouteState } from '@/core/router';
import { routeArgs } from './routeArgs';

const CostEntryPage = lazyPage(() => import('@/features/lifecycle/presentation/pages/CostEntryPage'), 'CostEntryPage');
const ProfitReportPage = lazyPage(
  () => import('@/features/lifecycle/presentation/pages/ProfitReportPage'),
  'ProfitReportPage',
);
const AchievementPage = lazyPage(
  () => import('@/features/lifecycle/presentation/pages/AchievementPage'),
  'AchievementPage',
);
const TutorialPage = lazyPage(() => import('@/features/lifecycle/presentation/pages/TutorialPage'), 'TutorialPage');
const PolicyPage = lazyPage(() => import('@/features/lifecycle/presentation/pages/PolicyPage'), 'PolicyPage');
const WeatherDecisionPage = lazyPage(
  () => import('@/features/lifecycle/presentation/pages/WeatherDecisionPage'),
  'WeatherDecisionPage',
);
const DailyRecommendationPage = lazyPage(
  () => import('@/features/lifecycle/presentation/pages/DailyRecommendationPage'),
  'DailyRecommendationPage',
);
const EmergencyAlternativePage = lazyPage(
  () => import('@/features/lifecycle/presentation/pages/EmergencyAlternativePage'),
  'EmergencyAlternativePage',
);

/** The stall owner's earnings and decision screens. */
export const lifecycleRoutes = {
  // The address is turned into props in routeArgs, not here, so a change to the page's props has
  // to be matched there.
  costEntry: (s: RouteState) => <CostEntryPage {...routeArgs.costEntry(s)} />,
  profit: () => <ProfitReportPage />,
  achievement: () => <AchievementPage />,
  tutorial: () => <TutorialPage />,
  policy: () => <PolicyPage />,
  recommendDaily: () => <DailyRecommendationPage />,
  emergency: () => <EmergencyAlternativePage />,
  // Like the cost entry, this page depends on the route state.
  weather: (s: RouteState) => <WeatherDecisionPage {...routeArgs.weather(s)} />,
};
