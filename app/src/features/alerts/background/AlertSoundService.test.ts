import { describe, expect, it, vi } from 'vitest';
import { AlertEvent } from '../domain/entities/AlertEvent';
import type { AlertPlayer } from './AlertPlayer';
import { AlertSoundService } from './AlertSoundService';

function setup(play: (url: string) => Promise<void> = async () => {}) {
  const log: string[] = [];
  const player: AlertPlayer = {
    play: (url) => {
      log.push(`play ${url}`);
      return play(url);
    },
    playSystemSound: () => log.push('system'),
  };
  const service = new AlertSoundService(player, () => log.push('vibrate'));
  return { service, log };
}

describe('AlertSoundService', () => {
  it('plays the clip, then vibrates; without vibrate only plays', async () => {
    const { service, log } = setup();
    await service.play(AlertEvent.newOrder);
    await service.play(AlertEvent.newTask, { vibrate: false });
    expect(log).toEqual(['play /assets/sounds/new_order.wav', 'vibrate', 'play /assets/sounds/new_task.wav']);
  });

  it('drops a request that arrives while a clip is starting, vibration included', async () => {
    let started!: () => void;
    const { service, log } = setup(() => new Promise<void>((r) => (started = r)));
    const first = service.play(AlertEvent.newOrder);
    await service.play(AlertEvent.newFollow);
    started();
    await first;
    expect(log).toEqual(['play /assets/sounds/new_order.wav', 'vibrate']);
    // Once started, the next request plays again.
    const third = service.play(AlertEvent.newFollow, { vibrate: false });
    started();
    await third;
    expect(log).toHaveLength(3);
  });

  it('falls back to the system sound when the clip is refused, and still vibrates', async () => {
    const { service, log } = setup(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await service.play(AlertEvent.newApproval);
    expect(log).toEqual(['play /assets/sounds/new_approval.wav', 'system', 'vibrate']);
  });

  it('never fails its caller', async () => {
    const player: AlertPlayer = {
      play: () => Promise.reject(new Error('x')),
      playSystemSound: () => {
        throw new Error('y');
      },
    };
    const vibrate = vi.fn(() => {
      throw new Error('z');
    });
    await expect(new AlertSoundService(player, vibrate).play(AlertEvent.newOrder)).resolves.toBeUndefined();
    expect(vibrate).toHaveBeenCalledOnce();
  });
});
