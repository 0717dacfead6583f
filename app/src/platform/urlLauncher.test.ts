import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUrlLauncher } from './urlLauncher';

afterEach(() => {
  vi.useRealTimers();
});

function hide() {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
}

describe('launchUrl', () => {
  it('counts an app link taken when the page is hidden within the wait, and not taken after it', async () => {
    vi.useFakeTimers();
    const handOff = vi.fn();
    const launch = createUrlLauncher({ handOff, waitMs: 2000 });

    const taken = launch('amapuri://route/plan?dlat=29.5');
    await vi.advanceTimersByTimeAsync(1500);
    hide();
    await expect(taken).resolves.toBe(true);

    const ignored = launch('geo:29.5,106.5');
    await vi.advanceTimersByTimeAsync(2000);
    await expect(ignored).resolves.toBe(false);
    // A page hidden later belongs to nothing this launch did.
    hide();
    expect(handOff.mock.calls.map(([url]) => url)).toEqual(['amapuri://route/plan?dlat=29.5', 'geo:29.5,106.5']);
  });

  it('a hand-off the platform refuses is not taken', async () => {
    const launch = createUrlLauncher({
      handOff: () => {
        throw new Error('blocked');
      },
    });
    await expect(launch('tel:13800000000')).resolves.toBe(false);
  });

  it.each([
    ['a new page', {} as Window, true],
    ['a blocked pop-up', null, false],
  ])('opens web links in %s', async (_name, opened, expected) => {
    const open = vi.fn(() => opened);
    const handOff = vi.fn();
    const launch = createUrlLauncher({ win: { ...window, open, document } as unknown as Window, handOff });
    await expect(launch('https://uri.amap.com/navigation?to=1')).resolves.toBe(expected);
    expect(open).toHaveBeenCalledWith('https://uri.amap.com/navigation?to=1', '_blank');
    expect(handOff).not.toHaveBeenCalled();
  });
});
