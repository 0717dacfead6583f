import type { BackendClient } from '@/core/network/backendClient';
import { callRpc } from '@/core/network/rpc';
import { asRows, ModelKindError, type Row } from '@/core/utils/modelParsing';

/** How much of the catalogue the picker loads at once; it filters in memory while the user types. */
export const CATALOGUE_LIMIT = 600;

/**
 * The catalogue for the stock picker, read once per opening: no vehicle, so each product's reference cost
 * is the catalogue's own. The answer must be a list; only its objects are kept.
 */
export class InventoryCatalogueSource {
  constructor(private readonly client: BackendClient) {}

  async load(): Promise<Row[]> {
    const data = await callRpc(this.client, 'list_product_catalog_rpc', {
      p_vehicle_id: null,
      p_limit: CATALOGUE_LIMIT,
    });
    if (!Array.isArray(data)) throw new ModelKindError('list_product_catalog_rpc', '列表');
    return asRows(data);
  }
}
