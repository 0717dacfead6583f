/*
 * Drives the sampling form through the DOM against a fake repository, and checks what is shown and
 * what is sent. Tests start with `open()`, which stubs the progress answer, mounts the page at its
 * route and returns helpers for picking a date, typing counts and saving. The refusal tests assert
 * that `submitSampling` was not called, while the success and failure tests look at the snack bar
 * and at which fields survive. Toasts are cleared between tests along with the rendered tree.
 */
import { Globals } from '@react-spring/web';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearToast } from '@/core/widgets/showToast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { PointSamplingPage } from './PointSamplingPage';
import { fakePointRepository, openPointPage, snackBar } from '../../testing/pointPageHarness';
import { parseSamplingProgress } from '../../data/models/samplingProgress';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// The date picker's wheel measures CSS lengths that jsdom does not compute, and says so; only that is muted.
const consoleError = console.error.bind(console);
// `consoleError` is bound before the spy goes in, so passing other messages on reaches the real
// function instead of calling this mock again.
vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('calculating CSS length')) consoleError(...args);
});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
// A bar left in the document would satisfy the next test's `snackBar()` assertions with old text,
// so it is removed as well as unmounting the page.
afterEach(() => {
  cleanup();
  clearToast();
  snackBar()?.remove();
});

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Goes through the real parser, so the raw key names matter. The older day is written first, which
 * is what makes the newest-first assertion meaningful. On 2024-05-10 session n totals 10 × n, and
 * session 1 has two records.
 */
const PROGRESS = parseSamplingProgress({
  full_days: 1,
  days_count: 2,
  total_records: 5,
  mine_days: 1,
  by_day: {
    '2024-05-03': { weekday: 5, covered: 1, sessions: [{ session_no: 2, period_total: 30, records: 1 }] },
    '2024-05-10': {
      weekday: 5,
      covered: 4,
      sessions: [1, 2, 3, 4].map((n) => ({ session_no: n, period_total: 10 * n, records: n === 1 ? 2 : 1 })),
    },
  },
});

async function open() {
  const repo = fakePointRepository();
  repo.getSamplingProgress.mockResolvedValue(PROGRESS);
  const page = await openPointPage(
    `/points/${ID}/sampling`,
    '/points/:id/sampling',
    (s) => <PointSamplingPage pointId={s.params.id} />,
    repo,
  );
  // This heading is rendered whether or not progress has loaded, so a test that needs the matrix
  // has to wait for it separately.
  await screen.findByText('采样时段', { selector: 'h2' });
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  const segment = (n: number) => screen.getByLabelText(`第${n}段`) as HTMLInputElement;
  const save = () => user.click(screen.getByRole('button', { name: /保存采样记录/ }));
  /** Picks today in the date picker (it opens on today). */
  const pickToday = async () => {
    await user.click(screen.getByRole('button', { name: '采样日期' }));
    await user.click(await screen.findByText('确定'));
    // The button's accessible name is fixed by its `aria-label`, so the query still finds it while
    // the visible text changes from the placeholder to a date.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '采样日期' }).textContent).toMatch(/\d{4}-\d{2}-\d{2}/),
    );
  };
  const typeCounts = async (...counts: string[]) => {
    // Counts are positional: entry 0 goes to 第1段. An empty string leaves the box cleared without
    // typing.
    for (const [i, c] of counts.entries()) {
      await user.clear(segment(i + 1));
      if (c !== '') await user.type(segment(i + 1), c);
    }
  };
  return { ...page, repo, user, segment, save, pickToday, typeCounts };
}

describe('PointSamplingPage', () => {
  it('loads once and shows the matrix newest day first, with " ×N" and a bold full day', async () => {
    const { repo } = await open();
    const matrix = await screen.findByRole('table', { name: '采样矩阵' });
    expect(repo.getSamplingProgress).toHaveBeenCalledTimes(1);
    expect(repo.getSamplingProgress).toHaveBeenCalledWith(ID);
    const rows = within(matrix)
      .getAllByRole('rowheader')
      .map((r) => r.textContent);
    expect(rows).toEqual(['2024-05-10 周五', '2024-05-03 周五']);
    // The first cell of the newest row is session 1: a total of 10 with 2 records gives `10 ×2`.
    expect(within(matrix).getAllByRole('cell')[0].textContent).toBe('10 ×2');
    // The 1 before the slash matches `full_days`; the 3 after it is not `days_count`, which is 2
    // in the fixture.
    expect(screen.getByText(/采满 1\/3 天.*共 5 条记录 · 我采了 1 天/)).toBeTruthy();
  });

  it.each([
    ['no date and no period', false, false],
    ['a date without a period', true, false],
    ['a period without a date', false, true],
  ])('asks for date and period with %s', async (_case, withDate, withPeriod) => {
    const { repo, pickToday, user, save, typeCounts } = await open();
    if (withDate) await pickToday();
    if (withPeriod) await user.click(screen.getByRole('radio', { name: '午间时段 11:00-14:00' }));
    // Valid counts, so the missing date or period is the one reason left for a refusal.
    await typeCounts('1', '2', '3');
    await save();
    expect(await screen.findByText('请选择采样日期和时段')).toBeTruthy();
    expect(repo.submitSampling).not.toHaveBeenCalled();
  });

  it.each([
    ['-3', '2', '3'],
    ['12.5', '2', '3'],
    ['1', '', '3'],
    ['1', '2', '+4'],
    ['1', '2', '三'],
  ])('refuses the counts %j %j %j', async (...counts) => {
    const { repo, pickToday, user, save, typeCounts } = await open();
    // Date and period are checked before the counts, so both must be set for the count message to
    // appear.
    await pickToday();
    await user.click(screen.getByRole('radio', { name: '夜间时段 20:00-23:00' }));
    await typeCounts(...counts);
    await save();
    expect(await screen.findByText('请填写三段路过人数')).toBeTruthy();
    expect(repo.submitSampling).not.toHaveBeenCalled();
  });

  it('sends whole counts (blanks around them allowed, zeros too); success empties counts and note, keeps the rest', async () => {
    const { repo, pickToday, user, save, typeCounts, segment, onPage, browserBack } = await open();
    await pickToday();
    const morning = screen.getByRole('radio', { name: '早市时段 6:00-9:00' });
    await user.click(morning);
    // A second click must not unselect the period, as `aria-checked` confirms below.
    await user.click(morning);
    await typeCounts('12 ', '0', ' 7');
    await user.type(screen.getByLabelText('天气（选填）'), ' 小雨 ');
    await user.type(screen.getByLabelText('备注（选填）'), '  ');
    await save();
    await waitFor(() => expect(repo.submitSampling).toHaveBeenCalledTimes(1));
    const today = AppDateUtils.beijingToday();
    const sent = repo.submitSampling.mock.calls[0][0];
    // The date is compared as text, so a time of day in the sent `Date` does not matter. The
    // counts arrive as numbers, the weather without its outer spaces, and a note of two spaces as
    // null.
    expect({ ...sent, sampleDate: AppDateUtils.formatDate(sent.sampleDate) }).toEqual({
      pointId: ID,
      sampleDate: today,
      sessionNo: 1,
      segment1Count: 12,
      segment2Count: 0,
      segment3Count: 7,
      weather: '小雨',
      note: null,
    });
    await waitFor(() => expect(snackBar()?.textContent).toBe('实地采样记录已保存'));
    expect(snackBar()?.dataset.tone).toBe('success');
    await waitFor(() => expect(segment(1).value).toBe(''));
    expect([segment(2).value, segment(3).value]).toEqual(['', '']);
    expect((screen.getByLabelText('备注（选填）') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('天气（选填）') as HTMLInputElement).value).toBe(' 小雨 ');
    expect(morning.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '采样日期' }).textContent).toContain(today);
    // The matrix came back after the save's reload.
    expect(await screen.findByRole('table', { name: '采样矩阵' })).toBeTruthy();
    // Date and period stay chosen, so leaving still asks.
    browserBack();
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    expect(onPage()).toBe(true);
  });

  it('a failure shows the red bar, hides the matrix and keeps every field', async () => {
    const { repo, pickToday, user, save, typeCounts, segment } = await open();
    await screen.findByRole('table', { name: '采样矩阵' });
    repo.submitSampling.mockRejectedValueOnce(new Error('采样日期超出范围'));
    await pickToday();
    await user.click(screen.getByRole('radio', { name: '晚市时段 17:00-20:00' }));
    await typeCounts('5', '6', '7');
    await save();
    await waitFor(() => expect(snackBar()?.textContent).toBe('采样记录提交失败：采样日期超出范围'));
    expect(snackBar()?.dataset.tone).toBe('error');
    // The error state replaces the loaded one, and the page draws the matrix from a loaded state.
    expect(screen.queryByRole('table', { name: '采样矩阵' })).toBeNull();
    expect([segment(1).value, segment(2).value, segment(3).value]).toEqual(['5', '6', '7']);
  });

  it('leaves without asking when nothing was touched', async () => {
    const { onPage, browserBack } = await open();
    // Without changes the guard lets the back step through, and the page is expected to be gone at
    // once, with no waiting.
    browserBack();
    expect(onPage()).toBe(false);
  });
});
