import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import { fill, tap, type Step } from '@/shared/widgets/toolkit/testing/sheetSteps';
import { PromotionRepository } from '../../data/repositories/PromotionRepository';
import { SupplierMarketRepository } from '../../data/repositories/SupplierMarketRepository';
import { CloseQuoteSheet } from './CloseQuoteSheet';
import { PromotionSheet } from './PromotionSheet';
import { QuoteSheet } from './QuoteSheet';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

/** Every repository method the sheets could call, each recording and answering an empty map. */
function fakeRepositories() {
  const calls: string[] = [];
  const method = (name: string) =>
    vi.fn(async () => {
      calls.push(name);
      return { list: [] };
    });
  getIt.reset();
  getIt.registerLazySingleton(PromotionRepository, () => ({ createPromotion: method('createPromotion') }) as never);
  getIt.registerLazySingleton(SupplierMarketRepository, () => ({ createQuote: method('createQuote') }) as never);
  return calls;
}

const onClose = vi.fn();
const cases: [string, ReactElement, Step[], string, string][] = [
  ['a campaign without a title', <PromotionSheet open onClose={onClose} />, [], '创建活动', '请填写活动标题'],
  [
    'a spend-and-save with only a threshold',
    <PromotionSheet open onClose={onClose} />,
    [fill('活动标题', '周末'), fill('满额门槛（元）', '100')],
    '创建活动',
    '满减需同时填写门槛与减免金额',
  ],
  [
    'a discount of 120',
    <PromotionSheet open onClose={onClose} />,
    [fill('活动标题', '周末'), tap('折扣'), fill('折扣率', '120')],
    '创建活动',
    '折扣率需在 1-100 之间',
  ],
  [
    'a quote priced in letters',
    <QuoteSheet open onClose={onClose} />,
    [fill('品名', '脐橙'), fill('供应商', '果园'), fill('单价（元/斤）', 'abc')],
    '提交挂牌',
    '品名、供应商、单价为必填项',
  ],
  [
    'an order mark without a number',
    <CloseQuoteSheet open onClose={onClose} />,
    [fill('采购单号', '   ')],
    '标记已下单',
    '请填写采购单号',
  ],
];

describe('the quote sheet’s minimum order', () => {
  it('keeps a typed "-3" as typed and refuses it at the field and on submit, sending nothing', async () => {
    const calls = fakeRepositories();
    render(<QuoteSheet open onClose={onClose} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    for (const step of [
      fill('品名', '脐橙'),
      fill('供应商', '果园'),
      fill('单价（元/斤）', '3.5'),
      fill('起订量', '-3'),
    ]) {
      await step(user);
    }
    expect(screen.getByDisplayValue('-3')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '提交挂牌' }));
    const refusal = '请输入 0 到 1000000 之间的数字，最多两位小数';
    expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual(
      expect.arrayContaining([refusal, `起订量：${refusal}`]),
    );
    expect(calls).toEqual([]);
  });
});

describe('the toolkit sheets', () => {
  it.each(cases)('refuse %s with a toast and send nothing', async (_case, sheet, steps, button, toast) => {
    const calls = fakeRepositories();
    onClose.mockClear();
    render(sheet);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    for (const step of steps) await step(user);
    await user.click(screen.getByRole('button', { name: button }));
    expect((await screen.findByRole('alert')).textContent).toBe(toast);
    expect(calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
