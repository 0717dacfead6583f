/*
 * Tests when the offline worker is registered and how a waiting build leads to a prompt and at
 * most one restart. `setUp` runs the registration with a fake client and a real
 * `ServiceWorkerUpdate`; a test then emits 'waiting' as the browser side would and reads the
 * outcome from the mocks and the update's status.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerClient, type ServiceWorkerSetup } from './registerServiceWorker';
import { ServiceWorkerUpdate } from './ServiceWorkerUpdate';

class FakeClient implements ServiceWorkerClient {
  readonly listeners = new Map<string, Array<() => void>>();
  register = vi.fn(() => Promise.resolve<unknown>(undefined));
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: 'waiting'): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

function fakeContainer(registrations: Array<{ unregister: () => Promise<boolean> }> = []) {
  return { getRegistrations: vi.fn(() => Promise.resolve(registrations)) } as unknown as ServiceWorkerContainer;
}

/**
 * By default the prompt never settles, as if the dialog stayed open, and overrides come last so a
 * test can swap any part.
 */
function setUp(overrides: Partial<ServiceWorkerSetup> = {}) {
  const client = new FakeClient();
  const setup = {
    enabled: true,
    native: false,
    container: fakeContainer(),
    createClient: vi.fn(() => client),
    update: new ServiceWorkerUpdate(),
    prompt: vi.fn(() => new Promise<void>(() => {})),
    restart: vi.fn(),
    ...overrides,
  };
  registerServiceWorker(setup);
  return { client, ...setup };
}

describe('registerServiceWorker', () => {
  // Each case changes one condition and leaves the others fit for registration, so that condition
  // alone must stop it.
  it.each([
    ['the Capacitor app', { native: true }],
    ['a browser without service workers', { container: undefined }],
    ['the dev server', { enabled: false }],
  ])('registers nothing in %s', (_, overrides) => {
    const { createClient } = setUp(overrides);
    expect(createClient).not.toHaveBeenCalled();
  });

  it('removes a worker left by a production build when running on the dev server', async () => {
    const unregister = vi.fn(() => Promise.resolve(true));
    setUp({ enabled: false, container: fakeContainer([{ unregister }, { unregister }]) });
    // The removal is not awaited by `registerServiceWorker`, so the test has to poll for it.
    await vi.waitFor(() => expect(unregister).toHaveBeenCalledTimes(2));
  });

  it('registers the built worker for the whole app', () => {
    const { createClient, client } = setUp();
    expect(createClient).toHaveBeenCalledWith('/sw.js', '/');
    expect(client.register).toHaveBeenCalledOnce();
  });

  it('keeps the running page on its build until the user accepts the restart', () => {
    const { client, update, prompt, restart } = setUp();
    client.emit('waiting');
    // The second event finds the first prompt still open: the offer is renewed, the status stays
    // 'ready' and no second dialog opens.
    client.emit('waiting');
    expect(update.getSnapshot()).toBe('ready');
    expect(prompt).toHaveBeenCalledOnce();
    expect(restart).not.toHaveBeenCalled();

    update.restartNow();
    // By now the status is 'restarting', so this call returns before it reaches `restart`.
    update.restartNow();
    expect(restart).toHaveBeenCalledOnce();
    expect(update.getSnapshot()).toBe('restarting');
  });

  it('prompts again for a later build once the first prompt was put off', async () => {
    let putOff: () => void = () => {};
    const prompt = vi
      .fn<ServiceWorkerSetup['prompt']>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (putOff = resolve)))
      .mockImplementation(() => new Promise<void>(() => {}));
    const { client } = setUp({ prompt });
    client.emit('waiting');
    putOff();
    // The prompt counts as closed only some promise turns after `putOff`, and an event before that
    // opens nothing, so the event is repeated until one gets through. The second prompt never
    // settles, which keeps the count from passing 2.
    await vi.waitFor(async () => {
      client.emit('waiting');
      expect(prompt).toHaveBeenCalledTimes(2);
    });
  });

  it('logs a failed registration instead of failing start-up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new FakeClient();
    client.register = vi.fn(() => Promise.reject(new Error('SecurityError')));
    setUp({ createClient: () => client });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[PWA] 离线缓存注册失败:', expect.any(Error)));
    warn.mockRestore();
  });
});
