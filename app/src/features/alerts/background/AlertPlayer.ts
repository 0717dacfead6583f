import { playAlertTone, unlockAlertTone } from './alertTone';

/** One audio output for voice clips. */
export interface AlertPlayer {
  /** Stops what plays, then starts the clip; resolves once playback has started, rejects when it cannot. */
  play(url: string): Promise<void>;
  /** The platform's alert sound, for a clip that could not be played. */
  playSystemSound(): void;
}

// 0.05 s of silence (8 kHz, 8-bit), played muted on the first tap to unlock the element.
const SILENCE = `data:audio/wav;base64,UklGRrQBAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YZABAACA${'gICA'.repeat(133)}`;

/**
 * An audio element. Browsers refuse to start audio before the user has touched the page, and some only
 * let an element play that was first played from a touch: the first tap plays silence on it.
 */
export class WebAlertPlayer implements AlertPlayer {
  private readonly audio: HTMLAudioElement | null;
  private unlocked = false;

  constructor() {
    this.audio = typeof Audio === 'undefined' ? null : new Audio();
    if (this.audio) this.audio.preload = 'auto';
    if (typeof document !== 'undefined') {
      const unlock = () => {
        document.removeEventListener('pointerdown', unlock, true);
        document.removeEventListener('keydown', unlock, true);
        this.unlock();
      };
      document.addEventListener('pointerdown', unlock, true);
      document.addEventListener('keydown', unlock, true);
    }
  }

  private unlock(): void {
    unlockAlertTone();
    const audio = this.audio;
    if (!audio || this.unlocked || !audio.paused) return;
    this.unlocked = true;
    audio.muted = true;
    audio.src = SILENCE;
    audio
      .play()
      .then(() => audio.pause())
      .catch(() => undefined)
      .finally(() => {
        audio.muted = false;
      });
  }

  async play(url: string): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('no audio output');
    this.unlocked = true;
    audio.pause();
    // Ends with the clip and keeps it: no loop, nothing released.
    audio.loop = false;
    audio.muted = false;
    audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  playSystemSound(): void {
    playAlertTone();
  }
}
