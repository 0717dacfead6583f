import { lazyPage } from '@/core/router';

export const ConsumableClaimPage = lazyPage(
  () => import('@/features/consumables/presentation/pages/ConsumableClaimPage'),
  'ConsumableClaimPage',
);

export function ConsumableClaimRoute({ embedded }: { embedded: boolean }) {
  return <ConsumableClaimPage embedded={embedded} />;
}

const ConsumableManagePage = lazyPage(
  () => import('@/features/consumables/presentation/pages/ConsumableManagePage'),
  'ConsumableManagePage',
);

export function ConsumableManageRoute() {
  return <ConsumableManagePage />;
}
