/*
 * Tests the update check through a real Supabase client whose `fetch` is replaced, so the query it
 * builds and the parsing of the reply both run without a network. Each case chooses an answer, a
 * build number and, for prompts, a stub dialog. Failures are meant to be ignored by the app and
 * only logged, so `console.debug` is captured and its lines are part of what is checked.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '@/core/router';
import type { AppRelease } from './AppRelease';
import { AppUpdateService } from './AppUpdateService';
import { routerPlace } from './UpdateDialogPlace';

/**
 * An array is sent back as the JSON rows, `fail` rejects as a lost connection does, and `hang`
 * stays open until the request is aborted.
 */
type Answer = unknown[] | 'hang' | 'fail';
let clients = 0;

function clientAnswering(answer: Answer) {
  const urls: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    urls.push(String(input));
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      // Without an abort this promise stays pending. Rejecting with the signal's reason copies
      // what a real `fetch` does when it is cancelled.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    }
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const client = createClient('http://127.0.0.1:1', 'anon-key', {
    // A key of its own, so the clients of one file do not share (and warn about) one session slot.
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `update-test-${++clients}` },
    global: { fetch },
  });
  return { client, urls };
}

/**
 * `code` is `unknown` so that a case can send text where a number belongs. `extra` is spread last
 * and therefore overrides the defaults.
 */
const row = (code: unknown, extra: Record<string, unknown> = {}) => ({
  platform: 'android',
  is_active: true,
  version_code: code,
  version_name: `v${String(code)}`,
  download_url: 'https://example.test/app.apk',
  changelog: '',
  force_update: false,
  ...extra,
});

const logs: string[] = [];
beforeEach(() => {
  // Emptied in place, because the spy and the tests share this one array.
  logs.length = 0;
  // Each call becomes one string, so the array length counts log calls. Joining turns an error
  // into its text, which lets the cases look for its message.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('AppUpdateService.latestIfNewer', () => {
  it('asks for the newest active android release, newest first, one row', async () => {
    const { client, urls } = clientAnswering([]);
    expect(await new AppUpdateService({ client, buildNumber: () => 1 }).latestIfNewer()).toBeNull();
    const url = new URL(urls[0]);
    expect(url.pathname).toBe('/rest/v1/app_releases');
    // Compares the whole query, so an added, missing or changed filter fails. Ordering by version
    // code downwards with a limit of 1 is what makes the single row the newest.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      select: '*',
      platform: 'eq.android',
      is_active: 'eq.true',
      order: 'version_code.desc.nullslast',
      limit: '1',
    });
    // An empty table is a normal result and leaves no log line.
    expect(logs).toEqual([]);
  });

  // The stub returns its rows whatever the query, so these cases test the comparison with the
  // installed build. Build 4 against 5 finds 5, while 5 against 5 finds nothing. Build 1.5 counts
  // as 0, so release 1 is found; cut to 1 it would not be.
  it.each([
    ['an older build', 4, [row(5)], 5],
    ['the same build', 5, [row(5)], null],
    ['a newer build', 6, [row(5)], null],
    ['a build number that is not whole (counts as 0)', 1.5, [row(1)], 1],
    ['no build number (counts as 0)', null, [row(1)], 1],
    ['no release at all', 1, [], null],
  ])('with %s', async (_case, build, rows, expected) => {
    const { client } = clientAnswering(rows);
    const found = await new AppUpdateService({ client, buildNumber: () => build }).latestIfNewer();
    expect(found?.versionCode ?? null).toBe(expected);
  });

  it.each([
    ['a version code sent as text', [row('9')], 'version_code'],
    ['no network', 'fail' as const, 'Failed to fetch'],
    ['no answer within the time limit', 'hang' as const, '查询超时'],
  ])('returns nothing and logs on %s', async (_case, answer, logged) => {
    const { client } = clientAnswering(answer);
    // The 30 ms limit keeps the `hang` case short.
    const service = new AppUpdateService({ client, buildNumber: () => 1, timeoutMs: 30 });
    expect(await service.latestIfNewer()).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('[AppUpdate] 查询最新版本失败（已忽略）:');
    expect(logs[0]).toContain(logged);
  });
});

describe('AppUpdateService.maybePrompt', () => {
  // A new router for each call, so disposing one does not affect another case.
  const router = () => new Router({ routes: [{ path: '/', name: 'home', build: () => null }], initialLocation: '/' });

  it('shows a newer release over the place and waits for the dialog', async () => {
    const { client } = clientAnswering([row(7, { version_name: '2.0.0' })]);
    // The `!` is needed because the assignment happens inside the stub, once the dialog is shown.
    let closeDialog!: () => void;
    const shown: AppRelease[] = [];
    const showDialog = vi.fn(
      (release: AppRelease) =>
        new Promise<void>((resolve) => {
          shown.push(release);
          closeDialog = resolve;
        }),
    );
    let done = false;
    // Not awaited yet: the prompt should stay open until the dialog closes, and awaiting it here
    // would block the test.
    const prompt = new AppUpdateService({ client, buildNumber: () => 3, showDialog })
      .maybePrompt(routerPlace(router()))
      .then(() => (done = true));
    // The stub is reached only after the request and the parsing, which take several asynchronous
    // steps.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].versionName).toBe('2.0.0');
    expect(logs).toEqual(['[AppUpdate] 发现新版本 2.0.0(7)，本机 version_code=3']);
    // Gives waiting callbacks a turn before checking that the prompt is still open.
    await Promise.resolve();
    expect(done).toBe(false);
    closeDialog();
    // Would not settle if closing the dialog failed to end the prompt.
    await prompt;
  });

  it('opens nothing when the place left the screen before the answer came', async () => {
    const { client } = clientAnswering([row(7)]);
    const showDialog = vi.fn(() => Promise.resolve());
    const r = router();
    // Release 7 is newer than build 3, so it is the disposed router, not the version comparison,
    // that keeps the dialog closed.
    r.dispose();
    await new AppUpdateService({ client, buildNumber: () => 3, showDialog }).maybePrompt(routerPlace(r));
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('logs a failure of the check under its own text and shows nothing', async () => {
    const { client } = clientAnswering([row('7')]);
    const showDialog = vi.fn(() => Promise.resolve());
    await new AppUpdateService({ client, buildNumber: () => 3, showDialog }).maybePrompt(routerPlace(router()));
    expect(showDialog).not.toHaveBeenCalled();
    // Exactly one line, with a text different from the one `latestIfNewer` logs, shows that the
    // failure is reported once, by the prompt itself.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('[AppUpdate] 检查更新失败（已忽略）:');
  });
});
