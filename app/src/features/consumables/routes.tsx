import { lazyPage } from '@/core/router';

export const ConsumableClaimPage = lazyPage(
  () => import('@/features/consumables/presentation/pages/ConsumableClaimPage'),
  'ConsumableClaimPage',
  { area: 'consumables' },
);

export function ConsumableClaimRoute({ embedded }: { embedded: boolean }) {
  return <ConsumableClaimPage embedded={embedded} />;
}

const ConsumableManagePage = lazyPage(
  () => import('@/features/consumables/presentation/pages/ConsumableManagePage'),
  'ConsumableManagePage',
  { area: 'consumables' },
);

export function ConsumableManageRoute() {
  return <ConsumableManagePage />;
}
