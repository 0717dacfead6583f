/*
 * Drives begun reads through fake clients that log their requests, and checks which later page
 * calls take a begun answer and which send their own. The counting fakes number their answers by
 * requests sent so far, so `list_a #1` is the begun read's answer and `list_a #2` shows that
 * another request left. A test begins reads through a client factory, then calls at once, or first
 * waits for the log to fill so that the numbering is settled before the user or the clock changes.
 * Begun reads live in module variables, so they are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from './backendClient';
import { callRpc, type BackendAnswer } from './rpc';
import {
  beginScreenStart,
  beginStartReads,
  forgetStartReads,
  invokeOnce,
  queryOnce,
  START_READS_KEPT_MS,
  startReadKey,
} from './startReads';

/** A client whose procedure calls are counted and answered with their name; the session's user is `user.id`. */
function countingClient(user: { id: string | null }) {
  const sent: string[] = [];
  const client = {
    rpc: (name: string, params?: unknown) => {
      // Logged before the answer is built, so the first answer is `#1`. The key sorts parameter
      // names, so two calls that differ only in their order log the same entry.
      sent.push(startReadKey(name, params as Record<string, unknown> | undefined));
      return Promise.resolve({ data: `${name} #${sent.length}`, error: null });
    },
    auth: {
      // `user.id` is looked up at each call, so a test switches or signs out the user by assigning
      // to the object it passed in.
      getSession: () => Promise.resolve({ data: { session: user.id ? { user: { id: user.id } } : null } }),
    },
  };
  // The cast covers a client with `rpc` and `auth` only; a test that calls backend functions has
  // to add `functions` itself.
  return { client: client as unknown as BackendClient, sent };
}

afterEach(() => {
  forgetStartReads();
  vi.useRealTimers();
});

describe('reads begun by the start', () => {
  it('answer the page’s own call once, whatever the order of its parameters', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    // Both orders give the key `list_a:{"p_limit":5,"p_month":"2026-12-01"}`. The first call
    // removes the answer under it, so the second finds none and sends request 2.
    beginStartReads([{ procedure: 'list_a', params: { p_month: '2026-12-01', p_limit: 5 } }], [], async () => client);

    expect(await callRpc(client, 'list_a', { p_limit: 5, p_month: '2026-12-01' })).toBe('list_a #1');
    expect(await callRpc(client, 'list_a', { p_limit: 5, p_month: '2026-12-01' })).toBe('list_a #2');
    expect(sent).toHaveLength(2);
  });

  it('make parameters for the signed-in user where the read names him', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    // The function gets its id from the stored session, so the begun key matches a page call that
    // names `u1` outright.
    beginStartReads([{ procedure: 'mine', params: (userId) => ({ p_user_id: userId }) }], [], async () => client);

    expect(await callRpc(client, 'mine', { p_user_id: 'u1' })).toBe('mine #1');
    expect(sent).toEqual([startReadKey('mine', { p_user_id: 'u1' })]);
  });

  it('leave every other call to go out itself', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginStartReads([{ procedure: 'list_a' }, { procedure: 'list_b', params: {} }], [], async () => client);
    // Waiting for both fixes the numbering, `list_a` as 1 and `list_b` as 2, before the page's
    // calls add to it.
    await vi.waitFor(() => expect(sent).toHaveLength(2));

    expect(await callRpc(client, 'list_a', { p_page: 2 })).toBe('list_a #3');
    // No parameters and an empty object are different reads: the keys are `list_b:` and
    // `list_b:{}`. This call therefore sends request 4 and leaves the begun answer for the next
    // line.
    expect(await callRpc(client, 'list_b')).toBe('list_b #4');
    expect(await callRpc(client, 'list_b', {})).toBe('list_b #2');
    expect(sent).toHaveLength(4);
  });

  // Each row breaks one condition and keeps the other. The age limit itself still counts as fresh,
  // so one millisecond past it is the first age refused.
  it.each([
    ['another user signed in meanwhile', { id: 'u2' }, 0],
    ['the begun read is older than kept', { id: 'u1' }, START_READS_KEPT_MS + 1],
  ])('are not taken when %s', async (_case, later, waitedMs) => {
    const user = { id: 'u1' as string | null };
    const { client, sent } = countingClient(user);
    // Only `Date` is faked; the timers that `vi.waitFor` polls with keep running by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    beginStartReads([{ procedure: 'list_a' }], [], async () => client);
    // The begun record takes its user and time in the same uninterrupted step that sends the read,
    // so both are fixed once the log has an entry. Changing the user before that would record the
    // new one.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    user.id = later.id;
    vi.setSystemTime(Date.now() + waitedMs);

    expect(await callRpc(client, 'list_a')).toBe('list_a #2');
  });

  it('begin a guessed read only for a user the guess holds for; a guess that fails begins nothing', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    const asked: string[] = [];
    // Notes the user it was asked about, then returns the fixed verdict. The throwing guess below
    // notes nothing, which is why two entries are expected from three reads.
    const guess = (holds: boolean) => (userId: string) => (asked.push(userId), holds);
    beginStartReads(
      [
        { procedure: 'his', when: guess(true) },
        { procedure: 'not_his', when: guess(false) },
        {
          procedure: 'unknown',
          when: () => {
            throw new Error('no store');
          },
        },
      ],
      [],
      async () => client,
    );
    await vi.waitFor(() => expect(sent).toEqual([startReadKey('his')]));

    expect(asked).toEqual(['u1', 'u1']);
    // The procedure is known to the start but has no answer under its key, so the call waits for
    // the begun record and then sends its own request.
    expect(await callRpc(client, 'not_his')).toBe('not_his #2');
    expect(await callRpc(client, 'unknown')).toBe('unknown #3');
    expect(await callRpc(client, 'his')).toBe('his #1');
  });

  it('are not sent without a stored session; one that failed is asked again by the page', async () => {
    const nobody = countingClient({ id: null });
    beginStartReads([{ procedure: 'list_a' }], [], async () => nobody.client);
    // Without a user id the begun record is null, so the first request in the log is the page's
    // own.
    expect(await callRpc(nobody.client, 'list_a')).toBe('list_a #1');
    expect(nobody.sent).toHaveLength(1);

    let calls = 0;
    const failingOnce = {
      rpc: () =>
        Promise.resolve(
          ++calls === 1 ? { data: null, error: { code: '08006', message: 'lost' } } : { data: 'again', error: null },
        ),
      auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    } as unknown as BackendClient;
    beginStartReads([{ procedure: 'list_a' }], [], async () => failingOnce);
    expect(await callRpc(failingOnce, 'list_a')).toBe('again');
    expect(calls).toBe(2);
  });

  // The last column is the number of requests expected: 1 when the begun answer is used, 2 when
  // the page asks again. Only a status from 400 to 499 makes a failed answer usable, so 503 and 0
  // both lead to a second request.
  it.each([
    ['a refusal is taken as the answer', { status: 403, error: { code: '42501', message: 'denied' } }, 1],
    ['a server fault is asked again', { status: 503, error: { code: '', message: 'unavailable' } }, 2],
    ['a read that never arrived is asked again', { status: 0, error: { code: '', message: 'Failed to fetch' } }, 2],
  ])('meet a failed begun read by its kind: %s', async (_case, failure, calls) => {
    const sent: string[] = [];
    const client = {
      rpc: (name: string) => {
        sent.push(name);
        // The spread puts `status` beside `error`, where `usableBegunAnswer` looks for it.
        return Promise.resolve({ data: null, ...failure });
      },
      auth: { getSession: () => Promise.resolve({ data: { session: { user: { id: 'u1' } } } }) },
    } as unknown as BackendClient;
    beginStartReads([{ procedure: 'list_a' }], [], async () => client);
    // The client fails every time, so the call rejects in all three cases; only the request count
    // tells them apart.
    await expect(callRpc(client, 'list_a')).rejects.toMatchObject({ name: 'AppError' });
    expect(sent).toHaveLength(calls);
  });

  it('are not taken on another Beijing day, even soon after', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-28T15:59:50Z')); // 23:59:50 in Beijing
    beginStartReads([{ procedure: 'today' }], [], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // This is 00:00:05 on the 29th in Beijing, 15 seconds later and well within
    // `START_READS_KEPT_MS`, so only the day comparison can refuse the answer.
    vi.setSystemTime(new Date('2026-12-28T16:00:05Z'));
    expect(await callRpc(client, 'today')).toBe('today #2');
  });

  it('send a following read with what the reads it follows answered, and the page waits for it', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    beginScreenStart(
      {
        reads: [{ procedure: 'list_a' }, { procedure: 'list_b', params: () => null }],
        following: [
          { procedure: 'next', after: ['list_a'], params: ([a]) => ({ p_of: a }) },
          { procedure: 'never', after: ['list_b'], params: () => ({}) },
        ],
      },
      async () => client,
    );
    // Asked before it was sent: the page's call waits for it rather than sending its own.
    expect(await callRpc(client, 'next', { p_of: 'list_a #1' })).toBe('next #2');
    // The following read used this answer without taking it, so the page still gets it without a
    // new request.
    expect(await callRpc(client, 'list_a')).toBe('list_a #1');
    // As a following procedure it first waits until the start has settled its following reads,
    // then finds no answer and sends request 3.
    expect(await callRpc(client, 'never', {})).toBe('never #3');
    expect(sent).toEqual([
      startReadKey('list_a'),
      startReadKey('next', { p_of: 'list_a #1' }),
      startReadKey('never', {}),
    ]);
  });

  it('send nothing on a phone that says it has no network, nor under the offline worker when the screen says so', async () => {
    const { client, sent } = countingClient({ id: 'u1' });
    // `onLine` is read synchronously when the reads are begun, so the spy can be restored right
    // after the call.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    beginStartReads([{ procedure: 'list_a' }], [], async () => client);
    offline.mockRestore();
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
    beginScreenStart({ reads: [{ procedure: 'list_b' }], underOfflineWorker: false }, async () => client);
    // Sending happens in promise callbacks; without this turn of the event loop the empty log
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);
    // `beginStartReads` leaves `underOfflineWorker` unset, and only an explicit false holds reads
    // back, so this one goes out with the worker still in control.
    beginStartReads([{ procedure: 'list_c' }], [], async () => client);
    await vi.waitFor(() => expect(sent).toEqual([startReadKey('list_c')]));
    // The property sits on the shared `navigator`, which the cleanup after each test does not
    // restore.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('hand a successful answer to its side work as soon as it is in, and still to the page', async () => {
    const { client } = countingClient({ id: 'u1' });
    const seen: unknown[] = [];
    const failing = {
      ...client,
      rpc: (name: string) =>
        Promise.resolve(name === 'bad' ? { data: null, error: { message: 'denied' } } : { data: 'rows', error: null }),
    } as unknown as BackendClient;
    const answered = (data: unknown) => seen.push(data);
    beginStartReads(
      [
        { procedure: 'good', answered },
        { procedure: 'bad', answered },
      ],
      [],
      async () => failing,
    );
    await vi.waitFor(() => expect(seen).toEqual(['rows']));

    expect(await callRpc(failing, 'good')).toBe('rows');
    await expect(callRpc(failing, 'bad')).rejects.toMatchObject({ name: 'AppError' });
    // The page's calls do not run the side work again, and the refused answer never reached it.
    expect(seen).toEqual(['rows']);
  });

  it('answer a table read only when the page builds the very same request', async () => {
    const { client } = countingClient({ id: 'u1' });
    const sent: string[] = [];
    // A query as supabase-js builds it: sent when awaited, its request in `method` and `url`.
    const query = (filter: string) =>
      ({
        method: 'GET',
        url: new URL(`http://backend.test/rest/v1/appeals?user_id=eq.${filter}`),
        // Building a query sends nothing; awaiting it calls `then`, which logs it. A page query
        // dropped in favour of the begun answer therefore leaves no entry.
        then<T>(done: (answer: { data: string; error: null }) => T) {
          sent.push(filter);
          return Promise.resolve(done({ data: `${filter} #${sent.length}`, error: null }));
        },
      }) as unknown as PromiseLike<BackendAnswer<unknown>> & object;
    beginStartReads([], [{ name: 'mine', build: (_c, userId) => query(userId) }], async () => client);
    await vi.waitFor(() => expect(sent).toEqual(['u1']));

    expect((await queryOnce(client, 'mine', query('u1'))).data).toBe('u1 #1');
    // The first take used up the name, so this query runs itself as request 2.
    expect((await queryOnce(client, 'mine', query('u1'))).data).toBe('u1 #2');

    beginStartReads([], [{ name: 'mine', build: () => query('u1') }], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The name matches but the address has `eq.other` instead of `eq.u1`, so the begun answer,
    // request 3, is passed over.
    expect((await queryOnce(client, 'mine', query('other'))).data).toBe('other #4');
  });

  it('answer a procedure chain only when the page sends the very same parameters in its body', async () => {
    const { client } = countingClient({ id: 'u1' });
    const sent: string[] = [];
    // `rpc(...).order(...)` as supabase-js builds it: one address for the procedure, its parameters in the body.
    const chain = (day: string) =>
      ({
        method: 'POST',
        url: new URL('http://backend.test/rest/v1/rpc/list_sales?order=created_at.desc'),
        body: { p_day: day },
        then<T>(done: (answer: { data: string; error: null }) => T) {
          sent.push(day);
          return Promise.resolve(done({ data: `${day} #${sent.length}`, error: null }));
        },
      }) as unknown as PromiseLike<BackendAnswer<unknown>> & object;
    beginStartReads([], [{ name: 'sales', build: () => chain('2026-12-28') }], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(1));

    // Method and address are equal here; only the body, `{"p_day":"2026-12-29"}` against the 28th,
    // tells the requests apart.
    expect((await queryOnce(client, 'sales', chain('2026-12-29'))).data).toBe('2026-12-29 #2');

    beginStartReads([], [{ name: 'sales', build: () => chain('2026-12-28') }], async () => client);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect((await queryOnce(client, 'sales', chain('2026-12-28'))).data).toBe('2026-12-28 #3');
  });

  it('answer a backend function only for the very same body, once, and leave other functions at once', async () => {
    const user = { id: 'u1' as string | null };
    const { client } = countingClient(user);
    const called: string[] = [];
    const invoke = vi.fn((name: string, options: { body: object }) => {
      called.push(`${name}:${JSON.stringify(options.body)}`);
      return Promise.resolve({ data: `${name} #${called.length}`, error: null });
    });
    Object.assign(client, { functions: { invoke } });
    beginStartReads(
      [{ function: 'weather', body: (userId) => ({ lat: 1, who: userId }) }, { procedure: 'list_a' }],
      [],
      async () => client,
    );
    await vi.waitFor(() => expect(called).toHaveLength(1));

    // No start named this function, so it goes out without waiting for the begun record.
    expect((await invokeOnce(client, 'other')).data).toBe('other #2');
    expect((await invokeOnce(client, 'weather', { lat: 2, who: 'u1' })).data).toBe('weather #3');
    // The other body left the begun answer in place, and the sorted key makes `who` before `lat`
    // match it. Taking it removes it, so the same call below sends request 4.
    expect((await invokeOnce(client, 'weather', { who: 'u1', lat: 1 })).data).toBe('weather #1');
    expect((await invokeOnce(client, 'weather', { who: 'u1', lat: 1 })).data).toBe('weather #4');
    expect(invoke).toHaveBeenLastCalledWith('weather', { method: 'POST', body: { who: 'u1', lat: 1 } });

    // Without a body both sides use an empty object, so the keys match and only the changed user
    // can refuse request 5.
    beginStartReads([{ function: 'weather' }], [], async () => client);
    await vi.waitFor(() => expect(called).toHaveLength(5));
    user.id = 'u2';
    expect((await invokeOnce(client, 'weather')).data).toBe('weather #6');
  });
});
