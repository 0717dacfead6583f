/*
 * Drives the crowd report page through a real route with a fake repository and checks what reaches
 * `submitCrowdReport` and what the user sees afterwards. Each test goes through `open`, which
 * renders the page at a location and hands back the repository, the user driver and the route
 * helpers. Tests that need two visits unmount the first with `cleanup`, so `screen` finds only the
 * second. The toast and the rendered tree are cleared separately after each test.
 */
import { Globals } from '@react-spring/web';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearToast } from '@/core/widgets/showToast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrowdReportPage } from './CrowdReportPage';
import { fakePointRepository, openPointPage, snackBar } from '../../testing/pointPageHarness';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  // `cleanup` only unmounts what the testing library rendered, so the toast is cleared and its
  // element removed by hand. A bar left over from one test could otherwise satisfy the next test's
  // text check.
  cleanup();
  clearToast();
  snackBar()?.remove();
});

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/**
 * The default location carries a name in its query; a test passes its own location to leave it
 * out. The page gets its props from the matched route, so route parsing is exercised too.
 */
async function open(location = `/points/${ID}/crowd?name=观音桥夜市`) {
  const repo = fakePointRepository();
  const page = await openPointPage(
    location,
    '/points/:id/crowd',
    (s) => <CrowdReportPage pointId={s.params.id} pointName={s.query.name ?? null} />,
    repo,
  );
  await screen.findByText('当前人流情况', { selector: 'h2' });
  return { ...page, repo, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('CrowdReportPage', () => {
  it('names the point from the query, or "当前点位" without it', async () => {
    await open();
    expect(screen.getByText('正在上报：观音桥夜市')).toBeTruthy();
    cleanup();
    await open(`/points/${ID}/crowd`);
    expect(screen.getByText('正在上报：当前点位')).toBeTruthy();
  });

  // The amount is valid here, so the missing level is the sole reason for the refusal.
  it('asks for a level first and sends nothing', async () => {
    const { repo, user } = await open();
    await user.type(screen.getByLabelText('销售额（元）'), '350');
    await user.click(screen.getByRole('button', { name: /提交上报/ }));
    expect(await screen.findByText('请选择当前人流情况')).toBeTruthy();
    expect(repo.submitCrowdReport).not.toHaveBeenCalled();
  });

  // The amount is optional, so text that does not read as a plain non-negative decimal goes out as
  // null and does not block the report. "35abc" is dropped whole, not cut to 35, and "1e3" is not
  // read as 1000.
  it.each([
    ['350.5', 350.5],
    [' 0.5 ', 0.5],
    ['35abc', null],
    ['abc', null],
    ['-5', null],
    ['1e3', null],
    ['   ', null],
    ['', null],
  ])('sends the amount %j as %j', async (typed, sent) => {
    const { repo, user } = await open();
    await user.click(screen.getByRole('radio', { name: '人少' }));
    if (typed !== '') await user.type(screen.getByLabelText('销售额（元）'), typed);
    await user.click(screen.getByRole('button', { name: /提交上报/ }));
    await waitFor(() => expect(repo.submitCrowdReport).toHaveBeenCalledTimes(1));
    expect(repo.submitCrowdReport).toHaveBeenCalledWith({
      pointId: ID,
      crowdLevel: 'low',
      salesAmount: sent,
      remark: null,
    });
  });

  it('keeps a chosen tile chosen; success shows the green bar and closes without asking', async () => {
    const { onPage, user } = await open();
    const busy = screen.getByRole('radio', { name: '人多' });
    // Two taps on the same tile: a toggle would end unchecked, and the report would then lack its
    // level.
    await user.click(busy);
    await user.click(busy);
    expect(busy.getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('button', { name: /提交上报/ }));
    await waitFor(() => expect(onPage()).toBe(false));
    expect(snackBar()?.textContent).toBe('人流上报成功，感谢您的参与');
    expect(snackBar()?.dataset.tone).toBe('success');
    expect(screen.queryByText('未保存的更改')).toBeNull();
  });

  it('a failure keeps the input and a second tap sends again', async () => {
    const { repo, onPage, user } = await open();
    // Only the first call rejects; the second tap gets the fake's usual answer, which lets the
    // page close.
    repo.submitCrowdReport.mockRejectedValueOnce(new Error('网络异常'));
    await user.click(screen.getByRole('radio', { name: '一般' }));
    await user.type(screen.getByLabelText('销售额（元）'), '88');
    await user.click(screen.getByRole('button', { name: /提交上报/ }));
    await waitFor(() => expect(snackBar()?.textContent).toBe('人流上报失败：网络异常'));
    expect(snackBar()?.dataset.tone).toBe('error');
    expect(onPage()).toBe(true);
    expect(screen.getByRole('radio', { name: '一般' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('销售额（元）') as HTMLInputElement).value).toBe('88');
    await user.click(screen.getByRole('button', { name: /提交上报/ }));
    await waitFor(() => expect(onPage()).toBe(false));
    expect(repo.submitCrowdReport).toHaveBeenCalledTimes(2);
  });

  // The leave question depends on the current values, not on whether the field was ever touched:
  // "12" typed and cleared is an empty string again, so going back leaves at once.
  it('an amount typed and deleted again is no change; a level alone is', async () => {
    const { onPage, browserBack, user } = await open();
    const amount = screen.getByLabelText('销售额（元）');
    await user.type(amount, '12');
    await user.clear(amount);
    browserBack();
    expect(onPage()).toBe(false);
    cleanup();
    const second = await open();
    await second.user.click(screen.getByRole('radio', { name: '人少' }));
    second.browserBack();
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    expect(second.onPage()).toBe(true);
  });
});
