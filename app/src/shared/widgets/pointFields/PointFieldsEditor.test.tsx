import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarketPointModel } from '../../models/MarketPointModel';
import { PointFieldsEditor, STANDARD_POINT_FIELD_GROUPS } from './PointFieldsEditor';
import { PointFieldsForm } from './PointFieldsForm';

afterEach(cleanup);

function open(profile: Record<string, unknown> = {}) {
  const form = new PointFieldsForm();
  form.loadFrom(MarketPointModel.fromMarketsJson({ id: 'p1', name: '测试点', ...profile }));
  const onChanged = vi.fn();
  render(<PointFieldsEditor form={form} groups={STANDARD_POINT_FIELD_GROUPS} onChanged={onChanged} />);
  return { form, onChanged, user: userEvent.setup() };
}

describe('PointFieldsEditor', () => {
  it('shows the four cards and the loaded values, and reports each change after applying it', async () => {
    const { form, onChanged, user } = open({ site_type: 'park', amenities: ['停车场'], peak_crowd_count: 50 });
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      '场地与环境',
      '人流与客群',
      '周边竞品（品类 + 售价）',
      '摊主建议',
    ]);
    expect((screen.getByLabelText('人流高峰人数') as HTMLInputElement).value).toBe('50');
    const siteTypes = within(screen.getByRole('group', { name: '场地类型' }));
    expect(siteTypes.getByRole('button', { name: '公园内' }).getAttribute('aria-pressed')).toBe('true');

    await user.click(siteTypes.getByRole('button', { name: '公园内' }));
    expect([form.siteType, onChanged.mock.calls.length]).toEqual([null, 1]);
    expect(siteTypes.getByRole('button', { name: '公园内' }).getAttribute('aria-pressed')).toBe('false');
    await user.click(siteTypes.getByRole('button', { name: '广场' }));
    await user.click(
      within(screen.getByRole('group', { name: '周边配套（可多选）' })).getByRole('button', { name: '公厕' }),
    );
    await user.type(screen.getByLabelText('人流高峰人数'), '0');
    expect(form.buildPatch()).toEqual({
      site_type: 'plaza',
      amenities: ['停车场', '公厕'].sort(),
      peak_crowd_count: '500',
    });
    expect(onChanged).toHaveBeenCalledTimes(4);
  });

  it('adds competitor rows, deletable only from two rows, with the note counted', async () => {
    const { form, user } = open();
    screen.getByText('还没有竞品记录，点下方按钮添加');
    await user.click(screen.getByRole('button', { name: '添加竞品' }));
    expect((screen.getByRole('button', { name: '删除竞品' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: '添加竞品' }));
    const rows = screen.getAllByRole('group', { name: /^竞品 / });
    await user.type(within(rows[1]).getByLabelText('品类'), '豆腐');
    await user.type(within(rows[1]).getByLabelText('备注（选填）'), '早市');
    within(rows[1]).getByText('2/60');
    await user.click(within(rows[0]).getByRole('button', { name: '删除竞品' }));
    expect(form.competitors.map((r) => r.category)).toEqual(['豆腐']);
    expect((screen.getByRole('button', { name: '删除竞品' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('stops the suggestion at 500 characters, counting an emoji as one', async () => {
    const { form } = open({ suggestion: `${'议'.repeat(498)}😀` });
    screen.getByText('499/500');
    const input = screen.getByLabelText('对这个点位有什么建议？');
    await userEvent.setup().type(input, 'ab');
    expect([...form.inputs.suggestion]).toHaveLength(500);
    screen.getByText('500/500');
  });
});
