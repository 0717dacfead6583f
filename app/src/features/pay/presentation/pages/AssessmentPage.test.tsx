import { Globals } from '@react-spring/web';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { clearToast } from '@/core/widgets/showToast';
import { parseAppeal, parseMonthAssessment } from '../../data/models/assessmentModels';
import { AssessmentRepository } from '../../domain/repositories/AssessmentRepository';
import { AssessmentPage } from './AssessmentPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const FINE = { id: 'p1', penalty_type: 'general_200', amount: 200, status: 'confirmed', reason: '收摊后未清理' };

function fakeRepository(overrides: Partial<Record<keyof AssessmentRepository, unknown>> = {}) {
  const repo = {
    loadMonthlyAssessment: vi.fn(async () =>
      parseMonthAssessment({ assessment: { grade: 'good', total_score: 85 }, penalties: [FINE] }),
    ),
    loadAppeals: vi.fn(async () => []),
    submitAppeal: vi.fn(async () => true),
    ...(overrides as object),
  };
  getIt.reset();
  getIt.registerLazySingleton(AssessmentRepository, () => repo as unknown as AssessmentRepository);
  return repo;
}

async function appealWith(text: string) {
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(await screen.findByRole('button', { name: /申诉/ }));
  const field = screen.getByLabelText('申诉理由');
  await user.type(field, text);
  await user.click(screen.getByRole('button', { name: /提交申诉/ }));
  return field as HTMLTextAreaElement;
}

describe('AssessmentPage', () => {
  it('keeps the sheet and its text when the backend did not confirm the appeal', async () => {
    const repo = fakeRepository({ submitAppeal: vi.fn(async () => false) });
    render(<AssessmentPage />);
    const field = await appealWith(' 当天下雨 ');
    expect(await screen.findByText('提交失败：服务端未确认写入，请重试')).toBeTruthy();
    expect(repo.submitAppeal).toHaveBeenCalledWith('当天下雨', 'p1');
    expect(screen.getByRole('dialog', { name: '提交申诉' })).toBeTruthy();
    expect(field.value).toBe(' 当天下雨 ');
    expect(repo.loadMonthlyAssessment).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet on a confirmed appeal and reloads the same month', async () => {
    const repo = fakeRepository();
    render(<AssessmentPage />);
    expect(await screen.findByText('85.0 分')).toBeTruthy();
    await appealWith('当天下雨');
    expect(await screen.findByText('申诉已提交')).toBeTruthy();
    await waitFor(() => expect(repo.loadMonthlyAssessment).toHaveBeenCalledTimes(2));
    const [first, second] = repo.loadMonthlyAssessment.mock.calls as unknown as [string][];
    expect(second[0]).toBe(first[0]);
  });

  it('shows a month that failed to read as a failure with its retry, never as a month without fines', async () => {
    const repo = fakeRepository({
      loadMonthlyAssessment: vi.fn(async () => {
        throw new Error('offline');
      }),
    });
    render(<AssessmentPage />);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('本月暂无考核记录')).toBeNull();
    expect(screen.queryByText('本月无违规，继续保持！')).toBeNull();
    repo.loadMonthlyAssessment.mockImplementation(async () =>
      parseMonthAssessment({ assessment: { grade: 'good', total_score: 85 }, penalties: [FINE] }),
    );
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('85.0 分')).toBeTruthy();
  });

  it.each(['pending', 'rejected'])('offers no 申诉 on a fine whose appeal is %s', async (status) => {
    fakeRepository({
      loadMonthlyAssessment: vi.fn(async () => parseMonthAssessment({ penalties: [FINE] })),
      loadAppeals: vi.fn(async () => [parseAppeal({ id: 'a1', penalty_id: 'p1', content: '迟到有因', status })]),
    });
    render(<AssessmentPage />);
    expect(await screen.findByTestId('penalty-card')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^申诉$/ })).toBeNull();
  });
});
