import { lazyPage } from '@/core/router';

const AlertSettingsPage = lazyPage(
  () => import('@/features/alerts/presentation/pages/AlertSettingsPage'),
  'AlertSettingsPage',
);

export const alertSettingsRoute = () => <AlertSettingsPage />;
