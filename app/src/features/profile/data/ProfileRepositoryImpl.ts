import type { BackendClient } from '@/core/network/backendClient';
import { logger } from '@/core/utils/logger';
import { asRows, type Row } from '@/core/utils/modelParsing';
import { ProfileRepository } from '../domain/ProfileRepository';

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async loadMyVehicles(): Promise<Row[]> {
    try {
      const { data, error } = await this.client.rpc('list_my_vehicles_rpc', {});
      if (error) throw error;
      return Array.isArray(data) ? asRows(data) : [];
    } catch (e) {
      // The callers show the vehicles as a side block: without them the page still works.
      logger.debug('Profile', '车辆加载失败', e);
      return [];
    }
  }
}
