import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt, Locator } from '@/core/di';
import { BackendConfigError } from '@/core/network/backendClient';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { setupInjection as realSetupInjection } from './setupInjection';
import { startApp } from './startApp';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function container() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

describe('startApp', () => {
  it('shows a Chinese error page with 重试 when start-up fails, and starts again from an empty locator', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const locator = new Locator();
    const reset = vi.spyOn(locator, 'reset');
    const setupInjection = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('indexedDB blocked'))
      // The retry fills the app's locator for real, on a backend nobody answers and an in-memory secure store.
      .mockImplementation(() =>
        realSetupInjection({
          client: createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false } }),
          secureStorage: new SecureStorage(new MemorySecureStore()),
        }),
      );
    await act(() => startApp(container(), { initBackendClient: async () => ({}), setupInjection }, locator));

    expect(screen.getByText('应用启动失败')).toBeTruthy();
    expect(screen.getByText('请检查网络连接后重试')).toBeTruthy();
    await userEvent.click(screen.getByText('重试'));
    expect(reset).toHaveBeenCalledTimes(1);
    // The root view and the router are up: the first screen of the route table shows.
    await waitFor(() => expect(document.querySelector('.router-stack')).not.toBeNull(), { timeout: 5000 });
    expect(screen.queryByText('应用启动失败')).toBeNull();
    expect(setupInjection).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#FFFFFF'),
    );
  });

  it.each([
    ['/home', 1],
    ['/login', 0],
  ])(
    'a start at %s fetches the areas table before the first page asks for it: %i times at once',
    async (path, atOnce) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      window.history.replaceState(null, '', path);
      // The real registrations go to the app's own locator, which an earlier start has filled.
      getIt.reset();
      const locator = new Locator();
      const prefetch = vi.spyOn(locator, 'prefetchAreas').mockImplementation(() => {});
      const setupInjection = () =>
        realSetupInjection({
          client: createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false } }),
          secureStorage: new SecureStorage(new MemorySecureStore()),
        });
      await startApp(container(), { initBackendClient: async () => ({}), setupInjection }, locator);
      // A sign-in screen leaves it until the page is idle, so signing in does not wait for it.
      expect(prefetch).toHaveBeenCalledTimes(atOnce);
      await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
      window.history.replaceState(null, '', '/');
    },
  );

  it('shows the configuration message when the build has no backend key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const initBackendClient = () => Promise.reject(new BackendConfigError('未配置后端访问密钥'));
    await act(() => startApp(container(), { initBackendClient, setupInjection: async () => {} }, new Locator()));
    expect(screen.getByText('未配置后端访问密钥')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});
