import { alertSoundUrl, type AlertEvent } from '../domain/entities/AlertEvent';
import { WebAlertPlayer, type AlertPlayer } from './AlertPlayer';

/** One short vibration, a pause, then the short strong pulse that stands for the heavy haptic impact. */
export const ALERT_VIBRATION_PATTERN = [250, 100, 60];

function vibrateDevice(pattern: number[]): void {
  globalThis.navigator?.vibrate?.(pattern);
}

/**
 * Plays an event's voice clip and vibrates. Each owner has its own instance and player; a request that
 * arrives while this instance is still starting a clip is dropped whole, vibration included.
 */
export class AlertSoundService {
  private playing = false;

  constructor(
    private readonly player: AlertPlayer = new WebAlertPlayer(),
    private readonly vibrate: (pattern: number[]) => void = vibrateDevice,
  ) {}

  async play(event: AlertEvent, { vibrate = true }: { vibrate?: boolean } = {}): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    try {
      await this.player.play(alertSoundUrl(event));
    } catch {
      try {
        this.player.playSystemSound();
      } catch {
        // Sound never fails its caller.
      }
    } finally {
      // Covers only the start of playback, not the clip's length.
      this.playing = false;
    }
    if (vibrate) await this.vibrateOnce();
  }

  async vibrateOnce(): Promise<void> {
    try {
      this.vibrate(ALERT_VIBRATION_PATTERN);
    } catch {
      // Vibration never fails its caller.
    }
  }
}
