import { Globals } from '@react-spring/web';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { ApiException } from '@/core/network/ApiException';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import type { Course, CourseDetail } from '../../domain/entities/trainingEntities';
import { TrainingRepository } from '../../domain/repositories/TrainingRepository';
import { TrainingPage } from './TrainingPage';

vi.spyOn(console, 'warn').mockImplementation(() => {});
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

const course: Course = {
  id: 'c1',
  title: '门店规章制度',
  chapter: null,
  progressPct: 50,
  completed: false,
  isRequired: false,
};
const detail: CourseDetail = { title: '门店规章制度', progressPct: 50, outline: ['着装'], content: '按规定着装' };
const boom = () => Promise.reject(new ApiException('boom', 500));

function open(over: { loadCourses?: () => Promise<Course[]> }) {
  const repo = {
    loadRecords: vi.fn(async () => []),
    loadCourses: vi.fn(over.loadCourses ?? (async () => [course])),
    loadMyCertificates: vi.fn(async () => []),
    loadCourseDetail: vi.fn(async () => detail),
  };
  getIt.reset();
  getIt.registerLazySingleton(TrainingRepository, () => repo as never);
  render(
    <RouterContext.Provider value={recordingRouter()}>
      <TrainingPage />
    </RouterContext.Provider>,
  );
  return repo;
}

describe('the training page when a read fails', () => {
  it('shows the failed list as a failure with its retry, never 0 courses nor "no courses"', async () => {
    const repo = open({ loadCourses: boom });
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toMatch(/^加载失败：/);
    expect(screen.getByText('— 门')).toBeTruthy();
    expect(screen.queryByText('该篇章暂无课程')).toBeNull();
    repo.loadCourses.mockImplementation(async () => [course]);
    await userEvent.click(within(banner).getByRole('button', { name: '重试' }));
    expect(await screen.findByText('1 门')).toBeTruthy();
  });

  it("opens a course whose own read failed at the list's progress with the failure, never at 0 %", async () => {
    const repo = open({});
    repo.loadCourseDetail.mockImplementationOnce(boom);
    await userEvent.click(await screen.findByTestId('course-card'));
    const sheet = await screen.findByRole('dialog', { name: '课程详情' });
    expect(within(sheet).getByRole('alert').textContent).toMatch(/^课程详情加载失败：/);
    expect(within(sheet).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await userEvent.click(within(sheet).getByRole('button', { name: '重试' }));
    expect(await within(screen.getByRole('dialog', { name: '课程详情' })).findByText('学习要点')).toBeTruthy();
    expect(repo.loadCourseDetail).toHaveBeenCalledTimes(2);
  });
});
