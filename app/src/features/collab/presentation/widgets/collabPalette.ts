/**
 * The board draws with the default green skin's fixed colours whatever skin is chosen. They reach its
 * stylesheets as the custom properties below, set once on the page root, so no stylesheet repeats a value.
 */
export const CollabPalette = {
  deepGreen: '#1F5A3A',
  brandGreen: '#2D7A4F',
  lightGreen: '#4E9B6F',
  red: '#B8473F',
  ink: '#14201B',
  grey: '#5C6A61',
  midGrey: '#79857D',
  softGrey: '#9DAEA2',
  border: '#E0E6DF',
} as const;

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
