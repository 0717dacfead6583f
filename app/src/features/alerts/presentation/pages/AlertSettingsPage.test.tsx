import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preferences/MemoryPreferenceStore';
import { AlertSettingsService } from '../../data/datasources/AlertSettingsService';
import { AlertEvent } from '../../domain/entities/AlertEvent';
import { AlertSettingsPage } from './AlertSettingsPage';

vi.mock('@/core/router', () => ({ useRouter: () => ({ pop: () => true, canPop: () => true, canLeave: () => true }) }));

function renderPage(initial: Record<string, boolean | number> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const play = vi.fn(async () => undefined);
  render(<AlertSettingsPage service={new AlertSettingsService(() => store)} sound={{ play }} />);
  return { store, play };
}

const sw = (name: string) => screen.getByRole('switch', { name });

describe('AlertSettingsPage', () => {
  afterEach(cleanup);

  it('shows the defaults on a first visit', async () => {
    renderPage();
    expect(await screen.findByText('22:00 - 07:00，只弹通知不播语音')).toBeTruthy();
    for (const name of ['消息提醒', '语音播报', '震动提醒', '免打扰时段']) {
      expect(sw(name).getAttribute('aria-checked')).toBe('true');
    }
    expect(screen.getByText('开始时间')).toBeTruthy();
    expect(screen.getByText('结束时间')).toBeTruthy();
    expect(screen.getByText(/提醒由 App 后台巡检触发/)).toBeTruthy();
  });

  it('master off greys the three switches but keeps their values and the time rows; all six keys are saved', async () => {
    const { store } = renderPage({ 'alert.voice': false });
    await userEvent.click(await screen.findByRole('switch', { name: '消息提醒' }));
    await waitFor(() => expect(store.getBool('alert.enabled')).toBe(false));
    for (const name of ['语音播报', '震动提醒', '免打扰时段']) {
      expect(sw(name).getAttribute('aria-disabled')).toBe('true');
    }
    expect(sw('语音播报').getAttribute('aria-checked')).toBe('false');
    expect(sw('震动提醒').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('开始时间')).toBeTruthy();
    expect(store.getInt('alert.quiet.start')).toBe(1320);
    expect(store.getBool('alert.quiet.enabled')).toBe(true);
  });

  it('quiet hours off hides the times; on again shows them with the kept times', async () => {
    const { store } = renderPage({ 'alert.quiet.start': 510 });
    await userEvent.click(await screen.findByRole('switch', { name: '免打扰时段' }));
    expect(screen.queryByText('开始时间')).toBeNull();
    await userEvent.click(sw('免打扰时段'));
    expect(screen.getByText('08:30')).toBeTruthy();
    expect(store.getBool('alert.quiet.enabled')).toBe(true);
  });

  it('the test row plays the new-order clip with its vibration whatever the switches say', async () => {
    const { play } = renderPage({ 'alert.enabled': false, 'alert.voice': false, 'alert.vibrate': false });
    await userEvent.click(await screen.findByText('试听语音播报'));
    expect(play).toHaveBeenCalledWith(AlertEvent.newOrder);
  });
});
