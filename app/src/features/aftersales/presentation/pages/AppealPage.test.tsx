import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import { parsePenalty } from '../../data/models/afterSalesModels';
import { AppealRepository } from '../../domain/repositories/AppealRepository';
import { AppealPage } from './AppealPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

describe('AppealPage', () => {
  it('keeps the sheet and the text when the backend did not confirm the appeal', async () => {
    const message = '提交失败：服务端未确认写入，请重试';
    const repo = {
      loadPenalties: vi.fn(async () => [
        parsePenalty({ id: 'p1', penalty_type: 'minor_50', amount: 50, status: 'confirmed', reason: '出摊未佩戴工牌' }),
      ]),
      loadAppeals: vi.fn(async () => []),
      submitAppeal: vi.fn(async () => false),
    };
    getIt.reset();
    getIt.registerLazySingleton(AppealRepository, () => repo as unknown as AppealRepository);
    render(<AppealPage />);
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(await screen.findByRole('button', { name: /发起申诉/ }));
    const input = screen.getByPlaceholderText('请说明申诉理由与依据');
    await user.type(input, ' 工牌遗失 ');
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(repo.submitAppeal).toHaveBeenCalledWith('工牌遗失', 'p1');
    expect(screen.getByRole('dialog', { name: '发起申诉' })).toBeTruthy();
    expect((input as HTMLTextAreaElement).value).toBe(' 工牌遗失 ');
    expect(repo.loadPenalties).toHaveBeenCalledTimes(1);
  });
});
