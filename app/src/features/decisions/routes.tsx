import { lazy, Suspense, useCallback } from 'react';
import { lazyPage, type RouteState } from '@/core/router';
import { useSheetAnswer } from '@/features/cashier/presentation/state/useSheetAnswer';
import { routeArgs } from '@/core/router/routeArgs';

const WeatherDecisionPage = lazyPage(
  () => import('@/features/decisions/presentation/pages/WeatherDecisionPage'),
  'WeatherDecisionPage',
  { area: 'decisions' },
);
const DailyRecommendationPage = lazyPage(
  () => import('@/features/decisions/presentation/pages/DailyRecommendationPage'),
  'DailyRecommendationPage',
  { area: 'decisions' },
);
const EmergencyAlternativePage = lazyPage(
  () => import('@/features/decisions/presentation/pages/EmergencyAlternativePage'),
  'EmergencyAlternativePage',
  { area: 'decisions' },
);

const PointLifecycleCards = lazyPage(
  () => import('@/features/decisions/presentation/widgets/PointLifecycleCards'),
  'PointLifecycleCards',
  { area: 'decisions' },
);

/** The market point detail's lifecycle section: a chunk of its own, drawn in place once loaded. */
export const pointLifecycleCards = (pointId: string, name: string) => (
  <Suspense fallback={null}>
    <PointLifecycleCards pointId={pointId} name={name} />
  </Suspense>
);

/** The stall owner's decision screens. */
export const decisionsRoutes = {
  customerDemand: (s: RouteState) => <CustomerDemandRoute {...routeArgs.customerDemand(s)} />,
  recommendDaily: () => <DailyRecommendationPage />,
  emergency: () => <EmergencyAlternativePage />,
  weather: (s: RouteState) => <WeatherDecisionPage {...routeArgs.weather(s)} />,
};

const CustomerDemandPage = lazyPage(
  () => import('@/features/decisions/presentation/pages/CustomerDemandPage'),
  'CustomerDemandPage',
  { area: 'decisions' },
);

type Pick = { id: string; label: string } | null;

// The till's picker (and the sheet kit under it) loads with this screen, not with the route table.
const SellingPointPickerSheet = lazy(() =>
  import('@/features/cashier/presentation/widgets/SellingPointPickerSheet').then((m) => ({
    default: m.SellingPointPickerSheet,
  })),
);

// The demand board may not reach the till's picker itself; the app hands it a function that shows it.
export function CustomerDemandRoute(props: { pointId: string; name: string | null }) {
  const sheet = useSheetAnswer<null, NonNullable<Pick>>();
  const { ask } = sheet;
  const pickPoint = useCallback(async () => {
    const pick = await ask(null);
    return pick === null ? null : { id: pick.id, name: pick.label };
  }, [ask]);
  return (
    <>
      <CustomerDemandPage {...props} pickPoint={pickPoint} />
      <Suspense fallback={null}>
        <SellingPointPickerSheet
          visible={sheet.visible}
          initiallySelectedId={null}
          onAnswer={(pick) => sheet.answer(pick)}
          afterClose={sheet.afterClose}
        />
      </Suspense>
    </>
  );
}
