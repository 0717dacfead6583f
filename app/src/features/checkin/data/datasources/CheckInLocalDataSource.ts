import type { LocalStorage } from '@/core/storage/LocalStorage';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';

export const PENDING_KEY_PREFIX = 'pending_';
/** Per user, so the next user of the phone never sees another's day. */
export const KEPT_TODAY_KEY_PREFIX = 'checkin_today_';

/** Check-ins kept on the phone until sent. Nothing writes this store: attendance keeps no offline queue. */
export abstract class CheckInLocalDataSource {
  abstract getPendingSyncCheckIns(): Promise<CheckInEntity[]>;
  abstract markAsSynced(id: string): Promise<void>;
  /** The kept text of a user's day, or null. */
  abstract keptToday(userId: string): string | null;
  abstract keepToday(userId: string, text: string): Promise<void>;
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

  keptToday(userId: string): string | null {
    return this.storage.getString(`${KEPT_TODAY_KEY_PREFIX}${userId}`);
  }

  keepToday(userId: string, text: string): Promise<void> {
    return this.storage.setString(`${KEPT_TODAY_KEY_PREFIX}${userId}`, text);
  }
}
