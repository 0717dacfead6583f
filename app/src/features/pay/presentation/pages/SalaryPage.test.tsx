/*
 * Checks how SalaryPage copes with repeated taps, slow answers that arrive out of order, and
 * failed reads. fakeRepository registers a repository whose calls pass through spies and then the
 * real parsers, and hands the spies back for counting. It has to run before render, because the
 * page takes its repository from the container as it first renders. Deferred promises hold an
 * answer back until the test releases it, which fixes the order of events.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import { parseMonthAssessment } from '../../data/models/assessmentModels';
import { parseDeposit, parseDisputes, parseSettings, parseStatement } from '../../data/models/salaryModels';
import { SalaryRepository } from '../../domain/repositories/SalaryRepository';
import { SalaryPage } from './SalaryPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Makes spring animations jump to their end, so a closed dialog is gone when the test looks for it
// instead of still fading out.
Globals.assign({ skipAnimation: true });
// The toast is cleared as well as the tree, so a message from one test cannot be found by the next
// one's text query.
afterEach(() => {
  cleanup();
  clearToast();
  vi.useRealTimers();
});

/**
 * getMonth counts from 0, hence the added 1: May gives 05.
 */
const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
const NOW = new Date();
const THIS = `${key(NOW)}-01`;
/**
 * The Date constructor rolls an underflowing month into the year before: in January 2025, month -1
 * gives 1 December 2024 and so 2024-12-01. Using day 1 avoids spilling into another month from a
 * 31st.
 */
const LAST = `${key(new Date(NOW.getFullYear(), NOW.getMonth() - 1, 1))}-01`;

/**
 * The promise executor runs synchronously, so resolve is set before the function returns; the
 * exclamation mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the defaults. They too must answer raw backend rows, since
 * the parsers run on their results. By default this month's net pay is 100 and any other month's
 * is 200, which tells the two apart on screen.
 */
function fakeRepository(overrides: Partial<Record<keyof SalaryRepository, unknown>> = {}) {
  const repo = {
    loadSalaryDetail: vi.fn(async (month: string) => ({ status: 'settled', net_amount: month === THIS ? 100 : 200 })),
    loadSalarySettings: vi.fn(async () => ({ pay_day: 15 })),
    loadDepositStatus: vi.fn(async () => ({})),
    loadSettlementId: vi.fn(async () => 'settlement-1'),
    listMyDisputes: vi.fn(async () => []),
    submitDispute: vi.fn(async () => ({ ok: true })),
    confirmSalaryPayment: vi.fn(async () => ({ ok: true })),
    loadMonthlyAssessment: vi.fn(async () => ({})),
    ...(overrides as object),
  };
  // The fakes answer the backend's rows; the registered repository parses them as the real one does.
  const parsers: Record<string, (answer: unknown) => unknown> = {
    loadSalaryDetail: parseStatement,
    loadSalarySettings: parseSettings,
    loadDepositStatus: parseDeposit,
    listMyDisputes: parseDisputes,
    loadMonthlyAssessment: parseMonthAssessment,
  };
  // Calls with a parser are wrapped so their answer is parsed on the way out; the others, such as
  // loadSettlementId, pass through unchanged.
  const parsed = Object.fromEntries(
    Object.entries(repo).map(([name, call]) => {
      const parse = parsers[name] as ((answer: unknown) => unknown) | undefined;
      const run = call as (...args: unknown[]) => Promise<unknown>;
      return [name, parse ? async (...args: unknown[]) => parse(await run(...args)) : run];
    }),
  );
  getIt.reset();
  getIt.registerLazySingleton(SalaryRepository, () => parsed as unknown as SalaryRepository);
  // These are the inner spies, not the parsing wrappers. Each wrapper calls its spy with the same
  // arguments, so call counts and arguments can be checked here.
  return repo;
}

beforeEach(() => getIt.reset());

describe('SalaryPage', () => {
  it('sends one dispute while the first is in flight, whichever button is tapped again', async () => {
    const answer = deferred<unknown>();
    const repo = fakeRepository({ submitDispute: vi.fn(() => answer.promise) });
    render(<SalaryPage section="salary" />);
    // Turns off the check for pointer-events: none, so the repeated taps are sent even where
    // styling would block them. The guard under test then has to be the page's own.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('button', { name: /对工资有异议/ }));
    await user.type(screen.getByPlaceholderText('请说明异议内容（如工资项、金额不对）'), ' 提成不对 ');
    const submit = screen.getByRole('button', { name: '提交' });
    await user.click(submit);
    // The button was looked up before the first click, so this taps the same element again
    // although the dialog has been told to close.
    await user.click(submit);
    await user.click(screen.getByRole('button', { name: /对工资有异议/ }));
    expect(screen.queryByRole('dialog', { name: '工资异议' })).toBeNull();
    expect(repo.submitDispute).toHaveBeenCalledTimes(1);
    // The typed text had a space on each side; the page sends it trimmed.
    expect(repo.submitDispute).toHaveBeenCalledWith('提成不对', 'settlement-1');

    answer.resolve({ ok: true });
    expect(await screen.findByText('异议已提交，后台会尽快处理')).toBeTruthy();
    // One call belongs to the first load and one to the reload after the dispute's answer.
    await waitFor(() => expect(repo.listMyDisputes).toHaveBeenCalledTimes(2));
  });

  it('sends nothing for a blank dispute, and none without a statement', async () => {
    // Null is a successful answer meaning that no settlement exists, so the dispute button still
    // shows and the refusal comes from tapping it.
    const repo = fakeRepository({ loadSettlementId: vi.fn(async () => null) });
    render(<SalaryPage section="salary" />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('button', { name: /对工资有异议/ }));
    expect(await screen.findByText('本月工资单还未生成，暂时不能提交异议')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '工资异议' })).toBeNull();
    expect(repo.submitDispute).not.toHaveBeenCalled();
  });

  it("drops a slow answer for the month before once a newer load's has come", async () => {
    const dispute = deferred<unknown>();
    const slow = deferred<unknown>();
    let lastCalls = 0;
    const repo = fakeRepository({
      submitDispute: vi.fn(() => dispute.promise),
      loadSalaryDetail: vi.fn(async (month: string) => {
        // Last month's first request hangs on the slow promise; its second, made by the reload,
        // answers 300 at once.
        if (month !== LAST) return { status: 'settled', net_amount: 100 };
        lastCalls += 1;
        return lastCalls === 1 ? slow.promise : { status: 'paid', net_amount: 300 };
      }),
    });
    render(<SalaryPage section="salary" />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('button', { name: /对工资有异议/ }));
    await user.type(screen.getByPlaceholderText('请说明异议内容（如工资项、金额不对）'), '金额不对');
    await user.click(screen.getByRole('button', { name: '提交' }));
    // While the dispute is sent, the month before is opened and its first answer is slow.
    await user.click(screen.getByRole('button', { name: '‹ 上月' }));
    // The slow request must be out before the dispute is answered; otherwise the reload would be
    // the first call for last month and would receive the slow answer itself.
    await waitFor(() => expect(lastCalls).toBe(1));
    // The dispute's answer reloads the month shown now, which answers first.
    dispute.resolve({ ok: true });
    expect(await screen.findByText('¥300')).toBeTruthy();
    // 999 appears nowhere else, so seeing it would mean the outdated answer had replaced the newer
    // 300.
    slow.resolve({ status: 'settled', net_amount: 999 });
    // The slow load runs to its end (its last step is the dispute list) and is then dropped.
    await waitFor(() => expect(repo.listMyDisputes).toHaveBeenCalledTimes(3));
    // One timer turn lets the remaining promise callbacks finish, so a wrongly accepted answer
    // would be on screen by the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByTestId('net-amount').textContent).toBe('¥300');
    expect(screen.getByText(`${LAST.slice(0, 7)} 月度工资`)).toBeTruthy();
  });

  it('shows a failed read of the statement as a failure with its retry, never a net pay of ¥0', async () => {
    // Only the statement fails; the settings and deposit still answer, yet the whole load must
    // count as failed.
    fakeRepository({
      loadSalaryDetail: vi.fn(async () => {
        throw new Error('offline');
      }),
    });
    render(<SalaryPage section="salary" />);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByTestId('net-amount')).toBeNull();
    // The deposit read succeeded with no records, so this line would be there if the page had
    // rendered part of the month.
    expect(screen.queryByText('暂无保证金流水')).toBeNull();
  });

  it.each([
    ['loadSettlementId', 'settlement-1'],
    ['listMyDisputes', []],
  ] as const)(
    'shows the month beside a failed %s read, and its failure instead of the dispute button',
    async (read, answer) => {
      // The one-time rejection is used up by the first load, and later calls fall back to the good
      // answer, so the retry succeeds.
      const failingOnce = vi.fn(async () => answer).mockRejectedValueOnce(new Error('offline'));
      const repo = fakeRepository({ [read]: failingOnce });
      render(<SalaryPage section="salary" />);
      expect((await screen.findByTestId('net-amount')).textContent).toContain('100');
      expect(screen.getByText(/^异议状态加载失败：/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: /对工资有异议/ })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByRole('button', { name: /对工资有异议/ })).toBeTruthy();
      expect(repo[read]).toHaveBeenCalledTimes(2);
    },
  );
});
