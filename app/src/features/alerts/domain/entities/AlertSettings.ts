/** The user's alert switches and quiet hours. Immutable; an absent stored key reads as its default. */
export class AlertSettings {
  static readonly defaults = new AlertSettings();

  constructor(
    readonly enabled: boolean = true,
    readonly voice: boolean = true,
    readonly vibrate: boolean = true,
    readonly quietEnabled: boolean = true,
    /** Minutes after local midnight (0–1439); 22:00. */
    readonly quietStartMinutes: number = 1320,
    /** Minutes after local midnight; the end minute itself is no longer quiet. 07:00. */
    readonly quietEndMinutes: number = 420,
  ) {}

  copyWith(changes: Partial<Omit<AlertSettings, 'copyWith' | 'isQuietAt' | 'equals'>>): AlertSettings {
    return new AlertSettings(
      changes.enabled ?? this.enabled,
      changes.voice ?? this.voice,
      changes.vibrate ?? this.vibrate,
      changes.quietEnabled ?? this.quietEnabled,
      changes.quietStartMinutes ?? this.quietStartMinutes,
      changes.quietEndMinutes ?? this.quietEndMinutes,
    );
  }

  /** On the hour and minute of the given local time; an empty window (start = end) is never quiet. */
  isQuietAt(time: Date): boolean {
    if (!this.quietEnabled) return false;
    const m = time.getHours() * 60 + time.getMinutes();
    const start = this.quietStartMinutes;
    const end = this.quietEndMinutes;
    if (start === end) return false;
    if (start < end) return start <= m && m < end;
    return m >= start || m < end;
  }

  equals(other: AlertSettings): boolean {
    return (
      this.enabled === other.enabled &&
      this.voice === other.voice &&
      this.vibrate === other.vibrate &&
      this.quietEnabled === other.quietEnabled &&
      this.quietStartMinutes === other.quietStartMinutes &&
      this.quietEndMinutes === other.quietEndMinutes
    );
  }

  /** "HH:MM" for minutes after midnight: 420 → "07:00", 65 → "01:05". */
  static formatMinutes(minutes: number): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
  }
}
