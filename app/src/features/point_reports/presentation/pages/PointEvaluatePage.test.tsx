/*
 * Checks the evaluation page from its opening figures to the values handed to `submitEvaluation`.
 * `open` renders the page on its route with a fake repository and adds a `submit` shortcut that
 * taps the button. The tests leave the sliders alone, so `START` is the expected payload
 * throughout and only the remarks differ.
 */
import { Globals } from '@react-spring/web';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PointEvaluatePage } from './PointEvaluatePage';
import { fakePointRepository, openPointPage, snackBar } from '../../testing/pointPageHarness';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// antd-mobile's pop-ups animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  snackBar()?.remove();
});

const ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * The scores of an untouched form, under the names the repository receives. They add up to 50:
 * 12.5 + 10 + 7.5 + 7.5 + 5 + 7.5.
 */
const START = {
  pointId: ID,
  trafficScore: 12.5,
  consumptionScore: 10,
  competitionScore: 7.5,
  siteScore: 7.5,
  parkingPowerScore: 5,
  complianceScore: 7.5,
};

async function open() {
  const repo = fakePointRepository();
  const page = await openPointPage(
    `/points/${ID}/evaluate`,
    '/points/:id/evaluate',
    (s) => <PointEvaluatePage pointId={s.params.id} />,
    repo,
  );
  // The score caption marks the page as drawn, so the queries in the tests do not run too early.
  await screen.findByText('当前总分');
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  return { ...page, repo, user, submit: () => user.click(screen.getByRole('button', { name: /提交评估/ })) };
}

describe('PointEvaluatePage', () => {
  it('opens at 50 and "不建议" with every section at half its maximum', async () => {
    await open();
    expect(screen.getByTestId('evaluation-total').textContent).toBe('50');
    expect(screen.getByTestId('evaluation-band').textContent).toBe('不建议');
    expect(screen.getByText('满分 25 分')).toBeTruthy();
    // The sliders are read in page order, so this fixes the order of the sections as well as their
    // values.
    expect(screen.getAllByRole('slider').map((s) => s.getAttribute('aria-valuenow'))).toEqual([
      '12.5',
      '10',
      '7.5',
      '7.5',
      '5',
      '7.5',
    ]);
  });

  // Three spaces trim to nothing and are sent as null, not as an empty string.
  it('sends blank remarks as none; success shows the green bar and closes without asking', async () => {
    const { repo, submit, user, onPage } = await open();
    await user.type(screen.getByLabelText('评估备注（选填）'), '   ');
    await submit();
    await waitFor(() => expect(onPage()).toBe(false));
    expect(repo.submitEvaluation).toHaveBeenCalledWith({ ...START, remarks: null });
    expect(snackBar()?.textContent).toBe('点位评估已提交，感谢您的反馈');
    expect(snackBar()?.dataset.tone).toBe('success');
  });

  it('a failure keeps the page and its remarks; a second tap sends again, trimmed', async () => {
    const { repo, submit, user, onPage } = await open();
    // Rejects once only, so the second submit in this test succeeds without further set-up.
    repo.submitEvaluation.mockRejectedValueOnce(new Error('评分超出范围'));
    await user.type(screen.getByLabelText('评估备注（选填）'), ' 摊位费 20 元 ');
    await submit();
    await waitFor(() => expect(snackBar()?.textContent).toBe('评估提交失败：评分超出范围'));
    expect(snackBar()?.dataset.tone).toBe('error');
    expect(onPage()).toBe(true);
    // The field keeps its outer spaces after the failure: trimming applies to the value sent, not
    // to the text on screen.
    expect((screen.getByLabelText('评估备注（选填）') as HTMLTextAreaElement).value).toBe(' 摊位费 20 元 ');
    await submit();
    await waitFor(() => expect(onPage()).toBe(false));
    expect(repo.submitEvaluation).toHaveBeenLastCalledWith({ ...START, remarks: '摊位费 20 元' });
  });

  // Typed remarks alone are enough for the leave question, with all scores still at their start.
  it('asks before leaving with remarks; 取消 stays', async () => {
    const { user, onPage } = await open();
    await user.type(screen.getByLabelText('评估备注（选填）'), '人流大');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    await user.click(screen.getByText('取消'));
    expect(onPage()).toBe(true);
  });
});
