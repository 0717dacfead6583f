import { lazyPage } from '@/core/router';

export const OrderListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderListPage'),
  'OrderListPage',
);
export const OrderDetailPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderDetailPage'),
  'OrderDetailPage',
);
export const OrderModifyPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderModifyPage'),
  'OrderModifyPage',
);
export const OrderFollowupListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderFollowupListPage'),
  'OrderFollowupListPage',
);
export const OrderVerifyPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/OrderVerifyPage'),
  'OrderVerifyPage',
);
export const MyOrdersPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/MyOrdersPage'),
  'MyOrdersPage',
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
