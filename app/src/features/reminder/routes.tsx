import { lazyPage } from '@/core/router';

const ReminderRoute = lazyPage(() => import('@/features/reminder/presentation/pages/ReminderRoute'), 'ReminderRoute', {
  area: 'reminder',
});

export const reminderRoute = () => <ReminderRoute />;
