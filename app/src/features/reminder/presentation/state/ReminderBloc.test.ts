/*
 * Feeds events to a ReminderBloc over prepared repository answers and compares the states that
 * come out. The helper `statesOf` subscribes, adds one event, waits a timer turn and returns what
 * it saw. Covered are a load with and without rows, the error texts for several kinds of failure,
 * and the actions, which fail without a repository call.
 */
import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { blocOver, failWith, QueuedReminderRepository, reminderOf } from '../../testing/reminderFixtures';
import {
  AcceptNewPrice,
  AdminOperateOverrideChain,
  CancelOrder,
  CloseReminder,
  FetchPendingReminders,
  HandleBatchAction,
  MarkAsRead,
} from './ReminderEvent';
import type { ReminderBloc } from './ReminderBloc';
import {
  NoPendingReminders,
  ReminderActionFailure,
  ReminderError,
  ReminderLoading,
  RemindersLoaded,
  type ReminderState,
} from './ReminderState';

/**
 * Subscribes before adding the event, since states emitted earlier could be missed. The loose
 * `object` type lets the tables pass different event classes through one helper.
 */
async function statesOf(bloc: ReminderBloc, event: object): Promise<ReminderState[]> {
  const seen: ReminderState[] = [];
  const stop = bloc.listen((s) => seen.push(s));
  bloc.add(event as FetchPendingReminders);
  // A timer callback runs after the pending promise callbacks, so a load whose answer needs no
  // timer of its own has finished by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  return seen;
}

describe('ReminderBloc', () => {
  it('loads the list, or says there is none', async () => {
    const repository = new QueuedReminderRepository([[reminderOf()], []]);
    const bloc = blocOver(repository);
    const first = await statesOf(bloc, new FetchPendingReminders());
    expect(first[0]).toBeInstanceOf(ReminderLoading);
    expect((first[1] as RemindersLoaded).result.reminders).toHaveLength(1);
    const second = await statesOf(bloc, new FetchPendingReminders());
    // Comparing the constructors of the whole list fixes the number and order of the states, and
    // shows that a second fetch on the same bloc passes through loading again.
    expect(second.map((s) => s.constructor)).toEqual([ReminderLoading, NoPendingReminders]);
  });

  it.each([
    [
      'a refusal of the backend',
      { message: '无权查看该用户的提醒', code: '42501', details: null, hint: null },
      '无权查看该用户的提醒',
    ],
    ['a network failure', new TypeError('Failed to fetch'), '网络不给力，请检查网络后重试'],
    ['a row of the wrong type', new ModelKindError('old_price', '数字'), '数据格式不正确'],
  ])('turns %s into the load error', async (_what, error, text) => {
    const bloc = blocOver(new QueuedReminderRepository([failWith(error)]));
    const states = await statesOf(bloc, new FetchPendingReminders());
    // ReminderLoading comes first, so only the last state is compared. The backend's own message
    // is kept word for word, while the network error's English text is replaced.
    expect(states.at(-1)).toEqual(new ReminderError(`获取提醒失败：${text}`));
  });

  it.each([
    [new AcceptNewPrice(), '以新价下单失败：'],
    [new CancelOrder(), '取消订单失败：'],
    [new CloseReminder(), '关闭提醒失败：'],
    [new HandleBatchAction(), '批量操作失败：'],
    [new MarkAsRead(), '标记已读失败：'],
    [new AdminOperateOverrideChain(), '管理员操作失败：'],
  ])('fails the action %o at once with its prefix', async (event, prefix) => {
    const repository = new QueuedReminderRepository([[]]);
    const states = await statesOf(blocOver(repository), event);
    // The full list is compared, so a loading state ahead of the failure would fail the test.
    expect(states).toEqual([new ReminderActionFailure(`${prefix}操作失败，请稍后再试`)]);
    expect(repository.calls).toBe(0);
  });
});
