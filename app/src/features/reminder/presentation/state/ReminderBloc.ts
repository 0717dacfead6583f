/*
 * Turns reminder events into the states the screen shows. A fetch goes through loading to the
 * list, the empty state or an error text, depending on what the use case returns or throws. The
 * action events call neither the use cases nor the repository and end in a failure state at once.
 * All handlers are registered in the constructor, so a new event class needs a registration there.
 */
import { Bloc } from '@/core/bloc';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { ReminderRepository } from '../../domain/repositories/ReminderRepository';
import type { HandleReminderAction } from '../../domain/usecases/HandleReminderAction';
import type { ListPendingReminders } from '../../domain/usecases/ListPendingReminders';
import {
  AcceptNewPrice,
  AdminOperateOverrideChain,
  CancelOrder,
  CloseReminder,
  FetchPendingReminders,
  HandleBatchAction,
  MarkAsRead,
  type ReminderEvent,
} from './ReminderEvent';
import {
  NoPendingReminders,
  ReminderActionFailure,
  ReminderError,
  ReminderInitial,
  ReminderLoading,
  RemindersLoaded,
  type ReminderState,
} from './ReminderState';

/** What an action's handler throws: the operation behind it does not exist in the backend yet. */
class ReminderActionUnavailable extends Error {
  /**
   * The event's class name goes into the message for the log; on screen the user gets the text
   * errorMapper makes of it, 操作失败，请稍后再试.
   */
  constructor(action: string) {
    super(`UnimplementedError: ${action}`);
    this.name = 'ReminderActionUnavailable';
  }
}

/**
 * Each pair gives an event class and the start of its failure text. The constructor loops over
 * them, so an entry here is enough to register a handler.
 */
const ACTIONS = [
  [AcceptNewPrice, '以新价下单失败：'],
  [CancelOrder, '取消订单失败：'],
  [CloseReminder, '关闭提醒失败：'],
  [HandleBatchAction, '批量操作失败：'],
  [MarkAsRead, '标记已读失败：'],
  [AdminOperateOverrideChain, '管理员操作失败：'],
] as const;

/** The message centre's state holder, one per visit of the screen. */
export class ReminderBloc extends Bloc<ReminderEvent, ReminderState> {
  constructor(
    private readonly listPendingReminders: ListPendingReminders,
    readonly handleReminderAction: HandleReminderAction,
    readonly repository: ReminderRepository,
  ) {
    super(new ReminderInitial());
    this.on(FetchPendingReminders, async (_event, emit) => {
      // Emitted before the await, so an old list or error gives way while the request runs.
      emit(new ReminderLoading());
      try {
        const result = await this.listPendingReminders.call();
        // An empty list gets its own state, so a RemindersLoaded from here holds at least one
        // reminder.
        emit(result.reminders.length > 0 ? new RemindersLoaded(result) : new NoPendingReminders());
      } catch (error) {
        logger.debug('Reminder', '获取提醒失败', error);
        emit(new ReminderError(`获取提醒失败：${errorMapper(error)}`));
      }
    });
    for (const [type, prefix] of ACTIONS) {
      this.on(type, (_event, emit) => {
        const failure = new ReminderActionUnavailable(type.name);
        logger.debug('Reminder', '提醒操作不可用', failure);
        emit(new ReminderActionFailure(`${prefix}${errorMapper(failure)}`));
      });
    }
  }
}
