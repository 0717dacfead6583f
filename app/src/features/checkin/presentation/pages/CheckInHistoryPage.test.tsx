import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { CheckInModel } from '../../data/models/CheckInModel';
import type { CheckInEntity } from '../../domain/entities/CheckInEntity';
import { CheckInRepository } from '../../domain/repositories/CheckInRepository';
import { CheckInHistoryPage } from './CheckInHistoryPage';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const rec = (id: string, address: string) =>
  CheckInModel.fromMap({ id, address, check_in_time: new Date().toISOString() }).toEntity();

interface Call {
  startDate: Date | null;
  page: number;
  resolve: (rows: CheckInEntity[]) => void;
  reject: (e: unknown) => void;
}

let calls: Call[];

beforeEach(() => {
  calls = [];
  getIt.reset();
  getIt.registerSingleton(CheckInRepository, {
    currentUserId: async () => 'u1',
    getHistoryCheckIns: (_u: string, page: number, _s: number, startDate: Date | null) =>
      new Promise<CheckInEntity[]>((resolve, reject) => calls.push({ startDate, page, resolve, reject })),
  } as unknown as CheckInRepository);
});
afterEach(() => {
  cleanup();
  getIt.reset();
});

const router = Object.assign(recordingRouter(), { canPop: () => false, canLeave: () => false });
const show = () =>
  render(
    <RouterContext.Provider value={router}>
      <CheckInHistoryPage />
    </RouterContext.Provider>,
  );
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('CheckInHistoryPage', () => {
  it('drops the answer of a range that is no longer chosen and shows the new one', async () => {
    show();
    await flush();
    fireEvent.click(screen.getByRole('radio', { name: '近 7 天' }));
    await flush();
    expect(calls.map((c) => c.startDate === null)).toEqual([true, false]);
    await act(async () => calls[1].resolve([rec('new', '七天内')]));
    await act(async () => calls[0].resolve([rec('old', '全部里的')]));
    expect(screen.getByText('七天内')).toBeTruthy();
    expect(screen.queryByText('全部里的')).toBeNull();
  });

  it('pages on request: a full page offers more, a failed further page steps back silently', async () => {
    show();
    await flush();
    await act(async () => calls[0].resolve(Array.from({ length: 20 }, (_, i) => rec(`r${i}`, `地址${i}`))));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    expect(calls[1].page).toBe(2);
    await act(async () => calls[1].reject(new Error('down')));
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await flush();
    expect(calls[2].page).toBe(2);
    await act(async () => calls[2].resolve([]));
    expect(screen.getByText('— 已加载全部 —')).toBeTruthy();
    expect(screen.getAllByTestId('history-record')).toHaveLength(20);
  });
});
