import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { CrateLoan } from '@/shared/goods/domain/entities/consumableModels';
import type { CrateRequest } from '@/shared/goods/domain/entities/CrateRequest';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import { CrateLoansPage } from './CrateLoansPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const loan = CrateLoan.fromJson({ loan_id: 'l1', crate_type: '周转筐', qty_out: 10, qty_returned: 0 });
const request: CrateRequest = {
  returnId: 'r1',
  loanId: 'l1',
  crateType: '周转筐',
  qty: 4,
  buyerName: '李四',
  productName: '土豆',
  address: '',
  note: '',
};

function answering(loans: CrateLoan[]) {
  const requests = vi.fn().mockRejectedValueOnce(new ApiException('boom', 500)).mockResolvedValue([request]);
  getIt.reset();
  getIt.registerLazySingleton(
    WarehouseOrdersRepository,
    () => ({ listCrateLoans: vi.fn(async () => loans), listCrateReturnRequests: requests }) as never,
  );
}

describe('a failed read of the crate return requests', () => {
  it.each([
    ['with no loans', []],
    ['beside the loans', [loan]],
  ])('%s shows its failure and retry, never "no records", and the requests once read again', async (_, loans) => {
    answering(loans);
    render(<CrateLoansPage role="delivery_staff" />);

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^回收申请加载失败：/);
    expect(screen.queryByText('暂无框子回收记录')).toBeNull();
    expect(screen.queryByText(/待确认回收申请/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('待确认回收申请（1）')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
