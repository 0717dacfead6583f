/*
 * Checks when BrandLogo shows its video and when the still logo takes over. Media playback and
 * matchMedia are stubbed, and the tests fire the media events themselves, so each one decides
 * whether playback starts, fails or is never tried.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandLogo } from './BrandLogo';

vi.spyOn(console, 'debug').mockImplementation(() => {});

// cleanup comes first because unmounting the video calls pause and load, which must still be
// stubbed then.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubPlayback(play: () => Promise<void>) {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
}

/**
 * The listeners do nothing, so the setting stays fixed for the whole test.
 */
function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Functions rather than stored elements, since the video and the still logo come and go between
 * checks.
 */
const video = () => screen.queryByTestId('brand-logo-video') as HTMLVideoElement | null;
const still = () => screen.queryByRole('img', { name: 'Velmora·Quillet' });

describe('BrandLogo', () => {
  it('plays the muted looping video and hides the still logo once it plays', async () => {
    stubReducedMotion(false);
    const play = stubPlayback(async () => {});
    render(<BrandLogo />);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video()!.muted).toBe(true);
    expect(video()!.loop).toBe(true);
    expect(video()!.getAttribute('src')).toBe('/assets/brand/brand-logo.mp4');
    // A resolved play() is not enough to hide the still logo; it stays until the playing event.
    expect(still()).toBeTruthy();
    fireEvent.playing(video()!);
    expect(still()).toBeNull();
  });

  it('with reduced motion shows the still logo and never starts the video', () => {
    stubReducedMotion(true);
    const play = stubPlayback(async () => {});
    render(<BrandLogo />);
    expect(play).not.toHaveBeenCalled();
    expect(video()).toBeNull();
    expect(still()!.getAttribute('src')).toBe('/assets/brand/brand-logo-512.png');
  });

  it.each([
    {
      name: 'refused playback',
      // The empty async act lets the rejected promise reach its catch handler and the resulting
      // state update render.
      fail: async () => void (await act(async () => {})),
      play: () => Promise.reject(new Error('NotAllowedError')),
    },
    {
      name: 'a file that cannot be decoded',
      fail: async () => fireEvent.error(video()!),
      // This promise never settles, so only the error event can cause the fallback.
      play: () => new Promise<void>(() => {}),
    },
  ])('$name falls back to the still logo for good', async ({ fail, play }) => {
    stubReducedMotion(false);
    stubPlayback(play);
    render(<BrandLogo />);
    await fail();
    expect(video()).toBeNull();
    expect(still()).toBeTruthy();
  });

  it('a still logo that cannot be loaded gives way to the grocery icon', async () => {
    // Reduced motion leaves the video out, so the picture's own error is the only failure in play.
    stubReducedMotion(true);
    render(<BrandLogo />);
    fireEvent.error(still()!);
    expect(still()).toBeNull();
    // The icon's code loads only when it is needed.
    expect(await screen.findByLabelText('Velmora·Quillet')).toBeTruthy();
  });
});
