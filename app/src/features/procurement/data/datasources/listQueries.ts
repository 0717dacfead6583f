import type { BackendClient } from '@/core/network/backendClient';
import type { StartQuery } from '@/core/network/startReads';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { pageRange } from '../../domain/entities/PaginationResult';
import { ProcurementTag } from '../../domain/entities/procurementEnums';
import type { ProcurementListQuery } from '../../domain/repositories/ProcurementRepository';

/** The names the two lists' first reads go by, for a start that begins them. */
export const PROCUREMENT_ITEMS = 'procurement_items';
export const ORDERS = 'orders';

/** `%`, `_` and `\` are wildcards or the escape in a LIKE pattern: a keyword matches them as typed. */
const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** One page of the procurement items, newest first, with their supplier's name. */
export function procurementItemsQuery(client: BackendClient, query: ProcurementListQuery) {
  let request = client.from(PROCUREMENT_ITEMS).select('*,supplier:suppliers(name)');
  if (query.status) request = request.eq('status', query.status);
  if (query.isFollowable !== undefined && query.isFollowable !== null) {
    request = request.eq('is_followable', query.isFollowable);
  }
  const tag = ProcurementTag.match(query.tag);
  if (tag) request = request.eq('tag', tag.value);
  const keyword = query.keyword?.trim();
  if (keyword) request = request.ilike('product_name', `%${likeLiteral(keyword)}%`);
  const [from, to] = pageRange(query.page);
  return request.order('created_at', { ascending: false }).range(from, to);
}

/** One page of the orders, newest first, with the count of all that match. */
export function ordersQuery(
  client: BackendClient,
  page: number,
  statuses?: readonly OrderStatus[] | null,
  vehicleId?: string | null,
) {
  let request = client.from(ORDERS).select('*', { count: 'exact' });
  if (vehicleId) request = request.eq('vehicle_id', vehicleId);
  if (statuses && statuses.length > 0)
    request = request.in(
      'status',
      statuses.map((s) => s.value),
    );
  const [from, to] = pageRange(page);
  return request.order('created_at', { ascending: false }).range(from, to);
}

/** The supply home's first read for procurement staff: the unfiltered first page of the items. */
export const catalogueStartQuery = (when: (userId: string) => boolean): StartQuery => ({
  name: PROCUREMENT_ITEMS,
  build: (client) => procurementItemsQuery(client, { page: 1 }),
  when,
});

/** The supply home's first read for delivery staff: the unfiltered first page of the orders. */
export const deliveryOrdersStartQuery = (when: (userId: string) => boolean): StartQuery => ({
  name: ORDERS,
  build: (client) => ordersQuery(client, 1),
  when,
});
