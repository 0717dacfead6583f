/*
 * Loads procurement items or orders and passes them to a render function as a plain loaded, failed
 * or loading value. Each exported feed is a pair: the outer component provides a holder taken from
 * the container, and the inner one, rendered below that provider, looks the holder up, sends the
 * first load and maps its states. The split is needed because a component cannot read a provider
 * that it renders itself.
 */
import { useEffect, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import type { CatalogueState, OrdersState } from '../../domain/entities/supplyHomeFeeds';
import { OrderBloc } from './OrderBloc';
import { LoadOrders } from './OrderEvent';
import { OrderError, OrdersLoaded } from './OrderState';
import { ProcurementBloc } from './ProcurementBloc';
import { LoadProcurements } from './ProcurementEvent';
import { ProcurementFailed, ProcurementsLoaded } from './ProcurementState';

// The supply home shows procurement's loads without holding procurement's holders: each feed makes the holder
// its view needs and hands the view the state as plain values.

/** The procurement items' first page, for the procurement staff's supply home. */
export function ProcurementCatalogueFeed({ children }: { children: (catalogue: CatalogueState) => ReactNode }) {
  return (
    <BlocProvider type={ProcurementBloc} create={() => getIt.get(ProcurementBloc)}>
      <CatalogueFeed>{children}</CatalogueFeed>
    </BlocProvider>
  );
}

/** The procurement orders, for the delivery staff's supply home. */
export function DeliveryOrdersFeed({ children }: { children: (orders: OrdersState) => ReactNode }) {
  return (
    <BlocProvider type={OrderBloc} create={() => getIt.get(OrderBloc)}>
      <OrdersFeed>{children}</OrdersFeed>
    </BlocProvider>
  );
}

function CatalogueFeed({ children }: { children: (catalogue: CatalogueState) => ReactNode }) {
  const bloc = useBloc(ProcurementBloc);
  // Sent after the first render and again only if the holder changes, so a re-render of the parent
  // does not reload the list.
  useEffect(() => {
    bloc.add(new LoadProcurements({}, 1, 20));
  }, [bloc]);
  const catalogue = useBlocState(ProcurementBloc, (s): CatalogueState => {
    if (s instanceof ProcurementsLoaded) {
      // An item without a profit tier gives null, not undefined.
      const items = s.items.map((i) => ({ productName: i.productName, tier: i.profitTier?.value ?? null }));
      // Counts the items held in the state, not its `total`: 20 items out of a total of 45 give
      // 20.
      return { kind: 'loaded', count: items.length, items };
    }
    if (s instanceof ProcurementFailed) return { kind: 'failed', message: s.message };
    // Every other state lands here, the initial one included, so the view shows loading from the
    // first render, before the effect has sent its event.
    return { kind: 'loading' };
  });
  return children(catalogue);
}

function OrdersFeed({ children }: { children: (orders: OrdersState) => ReactNode }) {
  const bloc = useBloc(OrderBloc);
  useEffect(() => {
    bloc.add(new LoadOrders());
  }, [bloc]);
  const orders = useBlocState(OrderBloc, (s): OrdersState => {
    if (s instanceof OrdersLoaded) {
      // Status goes out as its raw value and the creation time as ready text, so the view needs no
      // order classes.
      return {
        kind: 'loaded',
        orders: s.orders.map((o) => ({
          id: o.id,
          productName: o.productName,
          supplierName: o.supplierName,
          deliveryInfo: o.deliveryInfo,
          status: o.status.value,
          timeText: o.formattedCreatedAt,
        })),
      };
    }
    if (s instanceof OrderError) return { kind: 'failed', message: s.message };
    // As in the catalogue, anything neither loaded nor failed counts as loading.
    return { kind: 'loading' };
  });
  return children(orders);
}
