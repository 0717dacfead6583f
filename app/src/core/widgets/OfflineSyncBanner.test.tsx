/*
 * Checks the banner's text and inline colours, with and without a message from the caller, and
 * that a tap reaches the handler passed in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineSyncBanner } from './OfflineSyncBanner';

describe('OfflineSyncBanner', () => {
  afterEach(cleanup);

  // An undefined message makes the component's default parameter apply, just as leaving the prop
  // out would.
  it.each([
    ['the default text', undefined, '当前处于离线状态，数据将在联网后自动同步'],
    ["the caller's text", '网络已断开，销售将在联网后补传', '网络已断开，销售将在联网后补传'],
  ])('shows %s in the brand green on its 30 %% tint', (_case, message, shown) => {
    render(<OfflineSyncBanner message={message} />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe(shown);
    // The banner's 0xff4e9b6f holds 4e, 9b and 6f, which are 78, 155 and 111.
    expect(banner.style.color).toBe('rgb(78, 155, 111)');
    expect(banner.style.background).toBe('rgba(78, 155, 111, 0.3)');
  });

  it('tries the connection again when tapped', () => {
    const onTap = vi.fn();
    render(<OfflineSyncBanner onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '当前处于离线状态，数据将在联网后自动同步' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
