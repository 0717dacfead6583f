/*
 * Mounts the whole root view on a real service registry and checks that a visibility change
 * reaches the session refresh only on the return to the foreground.
 */
import { createClient } from '@supabase/supabase-js';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { SecureStorage } from '@/core/storage/SecureStorage';
import { AuthRepository } from '@/features/auth/domain/repositories/AuthRepository';
import { MemorySecureStore } from '@/platform/secure/MemorySecureStore';
import { setupInjection } from './setupInjection';
import { Tessaly } from './Tessaly';

function setVisibility(state: DocumentVisibilityState) {
  // The own property shadows the browser's read-only getter; without configurable, the second call
  // could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await setupInjection({
    client: createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false } }),
    secureStorage: new SecureStorage(new MemorySecureStore()),
  });
});

afterEach(cleanup);

describe('the root view on resume', () => {
  it('starts one session refresh when the page becomes visible again, none when it is hidden', async () => {
    // onAppResumed asks getIt for the repository again, so the count holds only if that yields
    // this same spied object.
    const refresh = vi.spyOn(getIt.get(AuthRepository), 'refreshSessionIfNeeded').mockResolvedValue();
    // The async act lets the mount effects run, so the visibilitychange listener exists before the
    // first event.
    await act(async () => {
      render(<Tessaly />);
    });
    setVisibility('hidden');
    expect(refresh).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
