import { lazyPage } from '@/core/router';

export const OrderListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderListPage'),
  'OrderListPage',
  { area: 'procurement' },
);
export const OrderDetailPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderDetailPage'),
  'OrderDetailPage',
  { area: 'procurement' },
);
export const OrderModifyPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderModifyPage'),
  'OrderModifyPage',
  { area: 'procurement' },
);
export const OrderFollowupListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderFollowupListPage'),
  'OrderFollowupListPage',
  { area: 'procurement' },
);
export const OrderVerifyPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderVerifyPage'),
  'OrderVerifyPage',
  { area: 'procurement' },
);
export const MyOrdersPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/MyOrdersPage'),
  'MyOrdersPage',
  { area: 'procurement' },
);

type VerifyArgs =
  | { readonly screen: 'verify'; readonly orderId: string }
  | { readonly screen: 'followup'; readonly embedded: boolean; readonly initialTab: number };

/** `/order/verify`: an order id opens its verification, anything else the follow-up list. */
export function OrderVerifyRoute(args: VerifyArgs) {
  return args.screen === 'verify' ? (
    <OrderVerifyPage orderId={args.orderId} />
  ) : (
    <OrderFollowupListPage embedded={args.embedded} initialTab={args.initialTab} />
  );
}
