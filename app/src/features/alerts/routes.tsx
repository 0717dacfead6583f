import { lazyPage } from '@/core/router';

const AlertSettingsPage = lazyPage(
  () => import('@/features/alerts/presentation/pages/AlertSettingsPage'),
  'AlertSettingsPage',
  { area: 'alerts' },
);

export const alertSettingsRoute = () => <AlertSettingsPage />;
