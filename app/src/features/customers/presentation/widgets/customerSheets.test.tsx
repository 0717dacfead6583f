/*
 * Renders the customer and wallet sheets against fake repositories and drives them as a user
 * would. A table of refused inputs checks that the expected toast appears, that no repository
 * method runs and that the sheet does not close. One more test checks the exact values sent for a
 * repayment.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import { CustomerClubRepository } from '@/features/customers/domain/repositories/CustomerClubRepository';
import { fill, tap, type Step } from '@/shared/widgets/toolkit/testing/sheetSteps';
import { WalletRepository } from '../../data/repositories/WalletRepository';
import { CustomerSheet } from './CustomerSheet';
import { WalletEntrySheet } from './WalletEntrySheet';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Makes react-spring jump to its end values, so the tests need not wait for the sheets to slide
// in.
Globals.assign({ skipAnimation: true });
// The toast is cleared as well as the rendered tree, so the next test cannot find an old alert.
afterEach(() => {
  cleanup();
  clearToast();
});

/** Every repository method the sheets could call, each recording and answering an empty map. */
function fakeRepositories() {
  // Shared by all the fake methods of one set, so a single empty list proves that neither
  // repository was called.
  const calls: string[] = [];
  const method = (name: string) =>
    vi.fn(async () => {
      calls.push(name);
      return { list: [] };
    });
  // Drops the previous test's instances; without it a sheet could be served mocks that already
  // hold calls.
  getIt.reset();
  getIt.registerLazySingleton(
    CustomerClubRepository,
    () => ({ listCustomers: method('listCustomers'), upsertCustomer: method('upsertCustomer') }) as never,
  );
  getIt.registerLazySingleton(WalletRepository, () => ({ createTransaction: method('createTransaction') }) as never);
  return calls;
}

/**
 * One mock for the whole table, because the elements below are created once, when the module
 * loads. It therefore has to be cleared before each case.
 */
const onClose = vi.fn();
/**
 * Each row gives the case name, the sheet, the steps to enter, the button to press and the toast
 * expected.
 */
const cases: [string, ReactElement, Step[], string, string][] = [
  [
    'the customer sheet without a name',
    <CustomerSheet editing="new" onClose={onClose} />,
    [],
    '建档',
    '请填写客户姓名',
  ],
  [
    'the customer sheet with a cycle of 1.5',
    <CustomerSheet editing="new" onClose={onClose} />,
    [fill('姓名', '王'), fill('复购周期（天）', '1.5')],
    '建档',
    '复购周期需为正整数',
  ],
  [
    'the customer sheet with an empty credit limit',
    <CustomerSheet editing="new" onClose={onClose} />,
    [fill('姓名', '王'), fill('赊账额度（元）', '')],
    '建档',
    '赊账额度需为非负数',
  ],
  [
    'a wallet entry of 0',
    <WalletEntrySheet open onClose={onClose} />,
    [fill('金额（元）', '0')],
    '提交记账',
    '请填写有效金额',
  ],
  [
    'a credit without a customer',
    <WalletEntrySheet open onClose={onClose} />,
    [tap('挂账'), fill('金额（元）', '12')],
    '提交记账',
    '挂账必须选择客户',
  ],
];

describe('the customer and wallet sheets', () => {
  it.each(cases)('refuse %s with a toast and send nothing', async (_case, sheet, steps, button, toast) => {
    const calls = fakeRepositories();
    onClose.mockClear();
    render(sheet);
    // Turns off user-event's check of the pointer-events style, so a click is not rejected because
    // of it.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The steps run one after another, since a later one may depend on the form an earlier one
    // left behind.
    for (const step of steps) await step(user);
    await user.click(screen.getByRole('button', { name: button }));
    expect((await screen.findByRole('alert')).textContent).toBe(toast);
    expect(calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('send a repayment without a customer, and leave out a blank note', async () => {
    fakeRepositories();
    render(<WalletEntrySheet open onClose={onClose} />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: '回款' }));
    await fill('金额（元）', '20')(user);
    await fill('备注', '   ')(user);
    await user.click(screen.getByRole('button', { name: '提交记账' }));
    // The registration is a lazy singleton, so this is the same object the sheet called, with its
    // recorded calls.
    const repo = getIt.get(WalletRepository);
    // No waiting is needed: submit calls createTransaction before its first await. This matcher
    // treats an undefined property like an absent one, so both forms of leaving out a value would
    // pass.
    expect(vi.mocked(repo.createTransaction)).toHaveBeenCalledWith({
      customerId: undefined,
      note: undefined,
      txType: 'repayment',
      amount: 20,
    });
  });
});
