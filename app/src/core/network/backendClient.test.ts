import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/core/constants/appConfig';
import { createBackendClient } from './backendClient';

afterEach(() => vi.unstubAllGlobals());

describe('createBackendClient', () => {
  it.each([
    ['a read that fails on the way', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a read answered 503', () => Promise.resolve(new Response('{}', { status: 503 }))],
  ])('tries %s twice (ours), never the library’s four times over seconds', async (_case, answer) => {
    const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    const client = await createBackendClient({
      ...appConfig,
      supabaseUrl: 'http://127.0.0.1:1',
      supabaseAnonKey: 'anon-key',
    });
    const tables = () => fetch.mock.calls.filter(([url]) => String(url).includes('/rest/v1/'));
    const { error } = await client.from('vehicles').select('id');
    expect(error).not.toBeNull();
    expect(tables()).toHaveLength(2);
  });
});
