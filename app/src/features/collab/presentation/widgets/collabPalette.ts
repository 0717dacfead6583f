import { FixedGreenPalette } from '@/shared/theme/fixedGreenPalette';

/**
 * The board draws with the default green skin's fixed colours whatever skin is chosen. They reach its
 * stylesheets as the custom properties below, set once on the page root, so no stylesheet repeats a value.
 */
export const CollabPalette = FixedGreenPalette;

export const collabCssVariables: Readonly<Record<string, string>> = {
  '--collab-deep-green': CollabPalette.deepGreen,
  '--collab-green': CollabPalette.brandGreen,
  '--collab-light-green': CollabPalette.lightGreen,
  '--collab-red': CollabPalette.red,
  '--collab-ink': CollabPalette.ink,
  '--collab-grey': CollabPalette.grey,
  '--collab-mid-grey': CollabPalette.midGrey,
  '--collab-soft-grey': CollabPalette.softGrey,
  '--collab-border': CollabPalette.border,
};
