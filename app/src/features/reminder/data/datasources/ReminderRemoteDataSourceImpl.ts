import { ModelKindError } from '@/core/utils/modelParsing';
import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { StrongReminderModel } from '../models/StrongReminderModel';
import { ReminderRemoteDataSource } from './ReminderRemoteDataSource';

export class ReminderRemoteDataSourceImpl extends ReminderRemoteDataSource {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /**
   * The signed-in user's reminders. Without a live session nothing is asked: a stored user id alone is no
   * right to read anyone's reminders, and the backend checks the caller anyway. Errors propagate.
   */
  async getPendingReminders(): Promise<StrongReminderModel[]> {
    const userId = await this._resolveUserId();
    if (!userId) return [];
    const data = await callRpc(this.client, 'get_pending_reminders', { target_user_id: userId });
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new ModelKindError('answer', '列表');
    const now = new Date();
    return data.map((row: unknown) => StrongReminderModel.fromSupabase(row, now));
  }

  /**
   * The id of the user of the client's current session, or empty when there is none. A session that cannot be
   * read (an expired token the backend could not renew) fails the read instead of passing for "no reminders".
   */
  private async _resolveUserId(): Promise<string> {
    // eslint-disable-next-line no-restricted-syntax -- the session's own failure is wanted here, see above
    const data = await this.client.auth.getSession().then(dataOf);
    return data.session?.user?.id ?? '';
  }
}
