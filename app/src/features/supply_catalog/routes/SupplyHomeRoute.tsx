/*
 * Chooses what feeds the supply page from the current role: procurement roles get it wrapped in
 * the catalogue feed, delivery roles in the orders feed, and other roles the bare page. The
 * procurement test runs first, so it wins for a role that passes both.
 */
import { RoleConstants } from '@/core/constants/RoleConstants';
import {
  DeliveryOrdersFeed,
  ProcurementCatalogueFeed,
} from '@/features/procurement/presentation/state/supplyHomeFeeds';
import { SupplyPage } from '@/features/supply_catalog/presentation/pages/SupplyPage';
import { useCurrentRole } from './useCurrentRole';

/** The supply home for the signed-in role, fed by procurement's loads where its view shows them. */
export function SupplyHomeRoute() {
  const role = useCurrentRole();
  if (RoleConstants.isProcurementRole(role)) {
    return (
      <ProcurementCatalogueFeed>
        {(catalogue) => <SupplyPage role={role} catalogue={catalogue} />}
      </ProcurementCatalogueFeed>
    );
  }
  if (RoleConstants.isDeliveryRole(role)) {
    return <DeliveryOrdersFeed>{(orders) => <SupplyPage role={role} orders={orders} />}</DeliveryOrdersFeed>;
  }
  return <SupplyPage role={role} />;
}
