/*
 * Runs the update dialog against a router on a fake history and a mocked launcher, and checks what
 * closes it and what happens to the pages beneath. Each test starts from a setup step that stacks
 * two pages, opens the dialog and hands back the router, the history, the collected messages and
 * the closing promise. The tests then act through the buttons, the mask, the Escape key or a
 * simulated back. A forced release must survive all of these, while an optional one closes on each
 * except the download button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, type HistoryMirror, type HistoryTraversal } from '@/core/router';
import { AppRelease } from './AppRelease';
import { CANNOT_OPEN_DOWNLOAD_MESSAGE, INVALID_DOWNLOAD_URL_MESSAGE } from './openReleaseDownload';
import { showUpdateDialog } from './showUpdateDialog';
import { FORCED_UPDATE_NOTICE } from './UpdateDialog';
import { routerPlace } from './UpdateDialogPlace';

/**
 * Keeps the callback given to `listen`, so a test can play the back button with `traverse('/',
 * -1)`. The other methods do nothing, so `router.location` comes from the router alone.
 */
class TestHistory implements HistoryMirror {
  readonly initialUri = '/';
  traverse: HistoryTraversal = () => undefined;
  push() {}
  replace() {}
  back() {}
  listen(onTraversal: HistoryTraversal) {
    this.traverse = onTraversal;
  }
  dispose() {}
}

/**
 * The second page is pushed before the dialog opens, so a back that got past the dialog would show
 * as a change from '/detail' to '/'. `launched` is what the launcher answers.
 */
function setUp(release: AppRelease, launched = true) {
  const history = new TestHistory();
  const router = new Router({
    routes: [
      { path: '/', name: 'home', build: () => null },
      { path: '/detail', name: 'detail', build: () => null },
    ],
    initialLocation: '/',
    history,
  });
  void router.push('/detail');
  const launch = vi.fn(async (_url: string) => launched);
  const messages: string[] = [];
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    done = showUpdateDialog(release, routerPlace(router), { launch, showMessage: (m) => messages.push(m) }).then(
      () => void (closed = true),
    );
  });
  // `closed` changes later, so it is read through a function; its plain value here would stay
  // false.
  return { router, history, launch, messages, done, isClosed: () => closed };
}

const release = (forced: boolean, url = 'https://example.test/app.apk', changelog = '  修复若干问题\n提升速度  ') =>
  new AppRelease(8, '2.1.0', url, changelog, forced);

// The dialog's entry animation leaves `pointer-events: none` on its buttons in jsdom.
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const maskClick = () => fireEvent.click(document.querySelector('.adm-mask-aria-button') ?? document.body);

// The dialog appends its own container to the body, and a forced one never removes it, so
// leftovers could match the next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the update dialog', () => {
  it('forced: no "稍后", the notice, and neither a tap outside, Escape nor back closes it or pops the page', async () => {
    const { router, history, isClosed, launch } = setUp(release(true, 'https://example.test/app.apk', ''));
    expect(await screen.findByText('发现新版本 2.1.0')).toBeTruthy();
    expect(screen.getByText(FORCED_UPDATE_NOTICE)).toBeTruthy();
    expect(screen.queryByText('稍后')).toBeNull();

    maskClick();
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => history.traverse('/', -1));
    await user().click(screen.getByRole('button', { name: '立即更新' }));
    // The second click needs the button to be there still, so two launches show that a download
    // leaves the dialog open.
    await user().click(screen.getByRole('button', { name: '立即更新' }));

    expect(router.location).toBe('/detail');
    expect(launch.mock.calls).toEqual([['https://example.test/app.apk'], ['https://example.test/app.apk']]);
    // Once the launches have answered, a close would have let go of the back button: one more back pops nothing.
    await act(async () => void (await Promise.all(launch.mock.results.map((r) => r.value))));
    act(() => history.traverse('/', -1));
    expect(router.location).toBe('/detail');
    expect(isClosed()).toBe(false);
    expect(screen.getByText('发现新版本 2.1.0')).toBeTruthy();
  });

  it('optional: shows the trimmed change log; "立即更新" leaves it open', async () => {
    const { launch, isClosed } = setUp(release(false));
    const log = await screen.findByText(/修复若干问题/);
    expect(log.textContent).toBe('修复若干问题\n提升速度');
    expect(screen.queryByText(FORCED_UPDATE_NOTICE)).toBeNull();
    await user().click(screen.getByRole('button', { name: '立即更新' }));
    expect(launch).toHaveBeenCalledOnce();
    expect(isClosed()).toBe(false);
  });

  it.each([
    ['"稍后"', () => user().click(screen.getByRole('button', { name: '稍后' }))],
    ['a tap outside', async () => void maskClick()],
    ['Escape', async () => void fireEvent.keyDown(window, { key: 'Escape' })],
  ])('optional: %s closes it', async (_how, close) => {
    const { done } = setUp(release(false));
    await screen.findByText('发现新版本 2.1.0');
    await act(close);
    // Resolves only after the closing animation, once the root is unmounted and its container
    // removed.
    await done;
    await waitFor(() => expect(screen.queryByText('发现新版本 2.1.0')).toBeNull());
  });

  it('optional: back closes the dialog, not the page beneath', async () => {
    const { router, history, done } = setUp(release(false));
    await screen.findByText('发现新版本 2.1.0');
    act(() => history.traverse('/', -1));
    await done;
    expect(router.location).toBe('/detail');
    // Released with the dialog: the next back pops the page again.
    act(() => history.traverse('/', -1));
    expect(router.location).toBe('/');
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)', true, INVALID_DOWNLOAD_URL_MESSAGE, 0],
    ['an intent: address', 'intent://scan/#Intent;scheme=x;end', true, INVALID_DOWNLOAD_URL_MESSAGE, 0],
    ['no address', '', true, INVALID_DOWNLOAD_URL_MESSAGE, 0],
    ['a page the platform could not open', 'http://example.test/a.apk', false, CANNOT_OPEN_DOWNLOAD_MESSAGE, 1],
  ])('download with %s shows the message', async (_case, url, launched, message, launches) => {
    // Forced, so the dialog is still open when the launcher answers, which the "cannot open"
    // message requires. The first three addresses stop earlier: the empty one makes `new URL`
    // throw, the other two parse but fail the protocol check.
    const { launch, messages } = setUp(release(true, url), launched);
    await user().click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(messages).toEqual([message]));
    expect(launch).toHaveBeenCalledTimes(launches);
  });
});
