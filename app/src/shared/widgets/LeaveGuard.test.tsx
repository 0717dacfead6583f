/*
 * Runs `useLeaveGuard` inside a real router and checks when a back request closes the page, asks
 * first or does nothing. A small form page toggles the hook's inputs through buttons, and
 * `openForm` puts it on top of a home page so there is something to go back to. Back arrives two
 * ways, by the page's own button or by a traversal fed into the in-memory history. The outcome is
 * read from the router's snapshot and from the dialog's texts.
 */
import { Globals } from '@react-spring/web';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Router, RouterView, type HistoryMirror, type HistoryTraversal, type RouteEntry } from '@/core/router';
import { useLeaveGuard, type LeaveQuestions } from './LeaveGuard';

/**
 * Records no navigation; it only keeps the listener the router registers, so a test can play the
 * browser's back by calling it.
 */
class MemoryHistory implements HistoryMirror {
  readonly initialUri = '/';
  onTraversal: HistoryTraversal | null = null;
  push() {}
  replace() {}
  back() {}
  listen(onTraversal: HistoryTraversal) {
    this.onTraversal = onTraversal;
  }
  dispose() {}
}

/**
 * All texts differ between the two questions except 取消 and 放弃's longer forms, so finding one on
 * screen proves which question was asked.
 */
const WORDED: LeaveQuestions = {
  appBar: { title: '提示', text: '栏上返回？', stay: '取消', leave: '放弃' },
  systemBack: { title: '确认退出', text: '系统返回？', stay: '继续编辑', leave: '放弃修改' },
};

/**
 * The hook gets no `close`, so leaving pops the page itself, and undefined `questions` fall back
 * to the default texts. `leave` is wrapped in an arrow because it takes a result value and would
 * otherwise receive the click event.
 */
function FormPage({ questions }: { questions?: LeaveQuestions }) {
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);
  const guard = useLeaveGuard(changed, undefined, questions, busy);
  return (
    <div>
      <span>表单页</span>
      <button onClick={() => setChanged((c) => !c)}>{changed ? '撤销' : '修改'}</button>
      <button onClick={() => setBusy((b) => !b)}>{busy ? '提交完' : '提交中'}</button>
      <button onClick={guard.requestLeave}>返回</button>
      <button onClick={() => guard.leave()}>提交成功</button>
      {guard.dialog}
    </div>
  );
}

const routes: RouteEntry[] = [
  { path: '/home', build: () => <span>首页</span> },
  { path: '/form', build: () => <FormPage /> },
  { path: '/worded', build: () => <FormPage questions={WORDED} /> },
];

// Closed dialogs leave the page at once rather than after their closing animation.
Globals.assign({ skipAnimation: true });
afterEach(cleanup);

async function openForm(path = '/form') {
  const history = new MemoryHistory();
  const router = new Router({ routes, initialLocation: '/home', history });
  render(<RouterView router={router} />);
  await screen.findByText('首页');
  act(() => void router.push(path));
  await screen.findByText('表单页');
  // Reports one step back to the home page, which lies directly below whichever form was pushed.
  const browserBack = () => act(() => history.onTraversal?.('/home', -1));
  // The dialog's entry animation leaves `pointer-events: none` on its buttons in jsdom.
  return { router, browserBack, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const onForm = (router: Router) => router.getSnapshot().top.state.path === '/form';

describe('useLeaveGuard', () => {
  it.each(['app bar', 'browser'] as const)('closes at once without changes (%s back)', async (way) => {
    const { router, browserBack, user } = await openForm();
    if (way === 'browser') browserBack();
    else await user.click(screen.getByText('返回'));
    expect(onForm(router)).toBe(false);
    expect(screen.queryByText('未保存的更改')).toBeNull();
  });

  it.each(['app bar', 'browser'] as const)('asks with changes (%s back); 取消 stays, 放弃 closes', async (way) => {
    const { router, browserBack, user } = await openForm();
    await user.click(screen.getByText('修改'));
    // Both ways must lead to the same default question, so one test body serves the two.
    const back = async () => (way === 'browser' ? browserBack() : user.click(screen.getByText('返回')));

    await back();
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    await user.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('是否放弃当前修改？')).toBeNull());
    expect(onForm(router)).toBe(true);
    // This label shows only while `changed` is true, so the page kept its state and was not
    // mounted afresh.
    expect(screen.getByText('撤销')).toBeTruthy();

    await back();
    await user.click(await screen.findByText('放弃'));
    await waitFor(() => expect(onForm(router)).toBe(false));
  });

  it('words the app bar and the system back question each its own way', async () => {
    const { router, browserBack, user } = await openForm('/worded');
    await user.click(screen.getByText('修改'));
    await user.click(screen.getByText('返回'));
    expect(await screen.findByText('栏上返回？')).toBeTruthy();
    await user.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('栏上返回？')).toBeNull());

    browserBack();
    expect(await screen.findByText('系统返回？')).toBeTruthy();
    expect(screen.getByText('确认退出')).toBeTruthy();
    await user.click(screen.getByText('继续编辑'));
    await waitFor(() => expect(screen.queryByText('系统返回？')).toBeNull());
    // `onForm` knows only '/form', hence the direct comparison here.
    expect(router.getSnapshot().top.state.path).toBe('/worded');

    browserBack();
    await user.click(await screen.findByText('放弃修改'));
    await waitFor(() => expect(router.getSnapshot().top.state.path).toBe('/home'));
  });

  it('a browser back with the dialog open only dismisses it', async () => {
    const { router, browserBack, user } = await openForm();
    await user.click(screen.getByText('修改'));
    browserBack();
    expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    // The hold stays taken while the question is open; its handler then clears the question
    // instead of asking again.
    browserBack();
    await waitFor(() => expect(screen.queryByText('是否放弃当前修改？')).toBeNull());
    expect(onForm(router)).toBe(true);
  });

  // With neither changes, a submission nor a question left, the effect's cleanup gives the hold
  // back and the router handles the traversal itself.
  it('undoing the change lets back close at once again', async () => {
    const { router, browserBack, user } = await openForm();
    await user.click(screen.getByText('修改'));
    await user.click(screen.getByText('撤销'));
    browserBack();
    expect(onForm(router)).toBe(false);
  });

  it('the close after a success bypasses the question and releases the hold', async () => {
    const { router, browserBack, user } = await openForm();
    await user.click(screen.getByText('修改'));
    await user.click(screen.getByText('提交成功'));
    expect(onForm(router)).toBe(false);
    expect(screen.queryByText('未保存的更改')).toBeNull();
    // The page below is free to go back again.
    act(() => void router.push('/form'));
    // The second form starts unchanged and takes no hold, so a hold left over from the first would
    // keep it open here.
    browserBack();
    expect(onForm(router)).toBe(false);
  });

  // The unchanged case matters because `busy` alone must take the hold; without it the browser's
  // back would close the page mid-submission.
  it.each([false, true])('does nothing on any back while busy (changes: %s)', async (changed) => {
    const { router, browserBack, user } = await openForm();
    if (changed) await user.click(screen.getByText('修改'));
    await user.click(screen.getByText('提交中'));
    await user.click(screen.getByText('返回'));
    browserBack();
    expect(onForm(router)).toBe(true);
    expect(screen.queryByText('未保存的更改')).toBeNull();
    // Ending the submission brings back the usual behaviour: the question if there are changes, an
    // immediate close if not.
    await user.click(screen.getByText('提交完'));
    await user.click(screen.getByText('返回'));
    if (changed) expect(await screen.findByText('是否放弃当前修改？')).toBeTruthy();
    else expect(onForm(router)).toBe(false);
  });
});
