import type { LocalStorage } from '@/core/storage/LocalStorage';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

export const PENDING_KEY_PREFIX = 'pending_';

/** Check-ins kept on the phone until sent. Nothing writes this store: attendance keeps no offline queue. */
export abstract class CheckInLocalDataSource {
  abstract getPendingSyncCheckIns(): Promise<CheckInEntity[]>;
  abstract markAsSynced(id: string): Promise<void>;
}

export class CheckInLocalDataSourceImpl extends CheckInLocalDataSource {
  constructor(private readonly storage: LocalStorage) {
    super();
  }

  async getPendingSyncCheckIns(): Promise<CheckInEntity[]> {
    return [];
  }

  markAsSynced(id: string): Promise<void> {
    return this.storage.remove(`${PENDING_KEY_PREFIX}${id}`);
  }
}
