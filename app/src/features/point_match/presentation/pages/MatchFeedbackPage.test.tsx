/*
 * Follows one feedback form through a failed submission, a retry that is held open, and the final
 * success. The repository stub decides each outcome, while the real MatchBloc and form code run in
 * between. The steps build on one another: the retry sends the values typed before the failure.
 */
import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc';
import { AppError } from '@/core/network/AppError';
import { RouterContext } from '@/core/router/RouterContext';
import { recordingRouter } from '@/test/recordingRouter';
import { clearToast } from '@/core/widgets/showToast';
import type { MatchFeedbackDraft } from '../../domain/entities/matchEntity';
import type { MatchRepository } from '../../domain/repositories/MatchRepository';
import { MatchBloc } from '../state/MatchBloc';
import { MatchFeedbackPage } from './MatchFeedbackPage';

vi.spyOn(console, 'debug').mockImplementation(() => {});
// Makes react-spring values jump straight to their end, so no assertion has to wait for an
// animation.
Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

function open(submitFeedback: (f: MatchFeedbackDraft) => Promise<void>) {
  // The intersection type keeps the mock's call list readable, which the payload check below
  // relies on.
  const repo = { submitFeedback: vi.fn(submitFeedback) } as unknown as MatchRepository & {
    submitFeedback: ReturnType<typeof vi.fn>;
  };
  // Puts a spy in place of the router's replace, so the last assertion can read its calls.
  const router = Object.assign(recordingRouter(), { replace: vi.fn(async () => undefined) });
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider value={new MatchBloc(repo)}>
        <MatchFeedbackPage id="m1" />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  return { repo, router, user: userEvent.setup() };
}

describe('MatchFeedbackPage', () => {
  it('keeps the input after a failure, sends once while busy, then replaces itself with the detail', async () => {
    let fail = true;
    // Swapped for the promise's resolve when the second submission starts; until finish() runs,
    // that submission stays pending.
    let finish: () => void = () => undefined;
    const { repo, router, user } = open(() =>
      fail ? Promise.reject(new AppError('network', '')) : new Promise<void>((resolve) => (finish = resolve)),
    );
    // The filter drops the space and the letter, so " 8a" becomes "8".
    await user.type(screen.getByPlaceholderText('例如：300'), ' 8a');
    // The first chip in the group is the high level, as the payload below confirms.
    await user.click(screen.getByRole('group', { name: '竞争情况' }).querySelector('button')!);
    await user.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(await screen.findByText(/^反馈提交失败：/)).toBeTruthy();
    expect((screen.getByPlaceholderText('例如：300') as HTMLInputElement).value).toBe('8');

    fail = false;
    await user.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(screen.getByRole('button', { name: '提交中…' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: '提交中…' }));
    // One failed call plus the pending one; the click on the disabled button added none.
    expect(repo.submitFeedback).toHaveBeenCalledTimes(2);
    // The sales text arrives as a number and the blank comment as null. The untouched fields carry
    // the form's starting values.
    expect(repo.submitFeedback.mock.calls[1][0]).toEqual({
      matchResultId: 'm1',
      actualSales: 8,
      crowdLevel: 'medium',
      competitionLevel: 'high',
      recommendToOthers: true,
      comment: null,
    });
    finish();
    expect(await screen.findByText('反馈已提交')).toBeTruthy();
    expect(router.replace).toHaveBeenCalledWith('/match/detail/m1');
  });
});
