/** A named colour set the user can choose; colours are 32-bit ARGB. One instance per skin, compared by identity. */
export interface AppSkin {
  /** The value stored as the user's choice. */
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly primary: number;
  readonly primaryLight: number;
  readonly primaryDark: number;
  readonly accent: number;
  readonly accentSoft: number;
  readonly onPrimary: number;
  readonly onAccent: number;
  readonly background: number;
  readonly surface: number;
  readonly card: number;
  readonly border: number;
  readonly divider: number;
}
