import type { Equatable } from '@/core/bloc';

/** The user's font and skin choice, as two catalogue ids; equal when both ids are equal. */
export class AppPreference implements Equatable {
  /** The system font and the default skin. */
  static readonly defaults = new AppPreference('system', 'fresh_green');

  constructor(
    readonly fontId: string,
    readonly themeId: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { fontId?: string; themeId?: string }): AppPreference {
    return new AppPreference(changes.fontId ?? this.fontId, changes.themeId ?? this.themeId);
  }

  equals(other: unknown): boolean {
    return other instanceof AppPreference && other.fontId === this.fontId && other.themeId === this.themeId;
  }
}
