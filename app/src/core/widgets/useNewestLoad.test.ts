import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNewestCall, useNewestLoad } from './useNewestLoad';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useNewestLoad', () => {
  it('drops an older answer that comes back after a newer one, and keeps the last success under a failure', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() =>
      useNewestLoad(
        () => answers[call++].promise,
        () => '网络异常',
      ),
    );

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.load();
      second = result.current.load();
    });
    await act(async () => {
      answers[1].resolve('新');
      await second;
      answers[0].resolve('旧');
      await first;
    });
    expect(result.current.state).toEqual({ kind: 'loaded', value: '新' });

    await act(async () => {
      const third = result.current.load();
      answers[2].reject(new Error('offline'));
      await third;
    });
    expect(result.current.state).toEqual({ kind: 'failed', message: '网络异常' });
    expect(result.current.latest).toBe('新');
  });

  it('applies nothing once the screen has closed', async () => {
    const answer = deferred<string>();
    const { result, unmount } = renderHook(() => useNewestLoad(() => answer.promise));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.load();
    });
    unmount();
    answer.resolve('晚到');
    await pending;
    expect(result.current.state).toEqual({ kind: 'loading' });
  });
});

describe('useNewestCall', () => {
  it('keeps only the newest check true, and none after the screen closes', () => {
    const { result, unmount } = renderHook(() => useNewestCall());
    const older = result.current();
    const newer = result.current();
    expect([older(), newer()]).toEqual([false, true]);
    unmount();
    expect(newer()).toBe(false);
  });
});
