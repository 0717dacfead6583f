/*
 * Drives `StoredImage` through pending, loaded, failed and custom-built views against a fake
 * storage client. Each test replaces the shared `sign` function before rendering, and the client
 * registered in `getIt` forwards every signing call to it. The photo paths differ between tests,
 * so an address kept from one cannot answer another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendClientKey, getIt } from '@/core/di';
import type { BackendClient } from '@/core/network/backendClient';
import { StoredImage } from './StoredImage';

let sign: (path: string) => Promise<{ data: { signedUrl: string } | null; error: Error | null }>;

beforeEach(() => {
  // `sign` is read when the call arrives, not here, so a test may assign it after this setup has
  // run.
  const client = { storage: { from: () => ({ createSignedUrl: (path: string) => sign(path) }) } };
  getIt.registerSingleton(BackendClientKey, client as unknown as BackendClient);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  getIt.reset();
  vi.restoreAllMocks();
});

describe('StoredImage', () => {
  it('shows the grey box with its ring while signing, then the image at the signed address', async () => {
    // Set only once `sign` is called, so the component must be rendered before `answer` is used.
    let answer!: (url: string) => void;
    sign = () => new Promise((resolve) => (answer = (url) => resolve({ data: { signedUrl: url }, error: null })));
    const { container } = render(<StoredImage reference="checkin-photos/u1/view-a.jpg" width={80} height={60} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();

    // The async `act` lets the promise chain and the state update it triggers finish before the
    // image is queried.
    await act(async () => answer('https://signed/a'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://signed/a');
    // The ring stays until the bytes are there.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The test DOM fetches no image, so the load event is fired by hand.
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the broken-image box when the unsigned reference fails to load', async () => {
    sign = async () => ({ data: null, error: new Error('Object not found') });
    const { container } = render(<StoredImage reference="checkin-photos/u1/view-gone.jpg" width={40} height={40} />);
    // `waitFor` retries as long as the callback throws, until the fallback address has been
    // rendered.
    const img = await vi.waitFor(() => {
      const found = container.querySelector('img');
      if (!found) throw new Error('no image yet');
      return found;
    });
    expect(img.getAttribute('src')).toBe('checkin-photos/u1/view-gone.jpg');
    fireEvent.error(img);
    // The plain image has an empty `alt` and so no `img` role; only the failure box can match.
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });

  it('hands the address to a builder and uses the given placeholder while pending', async () => {
    sign = async (path) => ({ data: { signedUrl: `https://signed/${path}` }, error: null });
    render(
      <StoredImage
        reference="checkin-photos/u1/view-b.jpg"
        placeholder={<span>稍候</span>}
        builder={(url) => <span>{url}</span>}
      />,
    );
    expect(screen.getByText('稍候')).toBeTruthy();
    // The signed path lacks `checkin-photos/`: the bucket is split off before signing.
    expect(await screen.findByText('https://signed/u1/view-b.jpg')).toBeTruthy();
  });
});
