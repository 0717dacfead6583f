/** Outlined pictures that antd-mobile-icons lacks; `data-glyph` names the picture for tests and styles. */
const PATHS = {
  leaf: 'M5 19c0-8 6-14 15-14 0 9-6 15-14 15M5 19l8-8',
  grass: 'M4 20h16M7 20c0-5-2-8-3-10M12 20c0-7 0-10 1-14M17 20c0-5 2-8 3-10',
  pot: 'M4 11h16v3a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6v-3ZM2 11h2M20 11h2M9 4v3M12 3v4M15 4v3',
  grain:
    'M12 21V9M12 9c-3 0-4-2-4-5 3 0 4 2 4 5ZM12 9c3 0 4-2 4-5-3 0-4 2-4 5ZM12 15c-3 0-4-2-4-5 3 0 4 2 4 5ZM12 15c3 0 4-2 4-5-3 0-4 2-4 5Z',
  box: 'M3 7l9-4 9 4v10l-9 4-9-4V7ZM3 7l9 4 9-4M12 11v10',
  shapes: 'M4 4h7v7H4zM17.5 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7ZM7.5 13l4 7h-8l4-7ZM14 14h7v7h-7z',
  dish: 'M3 17h18M5 17a7 7 0 0 1 14 0M12 8V6M9 21h6',
  egg: 'M12 3c4 0 7 6 7 11a7 7 0 0 1-14 0c0-5 3-11 7-11Z',
  bowl: 'M3 11h18a9 9 0 0 1-18 0ZM8 20h8M9 7c0-2 2-2 2-4M14 7c0-2 2-2 2-4',
  drink: 'M6 3h12l-2 18H8L6 3ZM6.5 8h11',
  flower:
    'M12 3a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2ZM15.4 6.4a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2ZM12 9.8a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2ZM8.6 6.4a2.6 2.6 0 1 1 0 5.2 2.6 2.6 0 0 1 0-5.2ZM12 15v6M12 19c1.5-2 3.5-2.5 5-2.5',
  cookie: 'M12 3a9 9 0 1 0 9 9 3 3 0 0 1-3-3 3 3 0 0 1-3-3 3 3 0 0 1-3-3ZM9 10h.01M14 15h.01M9 15h.01',
  storefront: 'M3 9l2-5h14l2 5M3 9h18v2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0V9ZM5 13v7h14v-7M10 20v-4h4v4',
  wallet: 'M3 7h15a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H3V7ZM3 7l12-4v4M16 13h2',
  cloudOff: 'M7 18.5h10.2a3.8 3.8 0 0 0 .9-7.5A6 6 0 0 0 8.4 7.7 4.4 4.4 0 0 0 7 18.5ZM3.5 3.5l17 17',
  wifiOff: 'M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18',
  navigation: 'M12 2l7 19-7-4-7 4 7-19Z',
  snowflake: 'M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7M9 4l3 2 3-2M9 20l3-2 3 2',
  warehouse: 'M3 21V9l9-5 9 5v12M7 21v-8h10v8M7 17h10',
  swap: 'M4 8h14l-3-3M20 16H6l3 3',
  arrowUpRight: 'M7 17L17 7M9 7h8v8',
  arrowDownLeft: 'M17 7L7 17M15 17H7V9',
  arrowDownRight: 'M7 7l10 10M17 9v8H9',
  play: 'M8 5v14l11-7L8 5Z',
  pause: 'M8 5v14M16 5v14',
  previous: 'M6 5v14M19 5 9 12l10 7V5Z',
  next: 'M18 5v14M5 5l10 7-10 7V5Z',
  repeat: 'M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4',
  repeatOne: 'M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4M11 10l1.5-1v6',
  shuffle: 'M16 3h5v5M4 20 21 3M21 16v5h-5M15 15l6 6M4 4l5 5',
  sequence: 'M4 6h11M4 12h11M4 18h7M18 9v9l3-3',
  queue: 'M4 6h16M4 12h10M4 18h10M17 14v6l4-3-4-3Z',
  equalizer: 'M5 20v-6M10 20V8M15 20v-9M20 20V4',
  hourglass: 'M6 3h12M6 21h12M7 3c0 5 10 6 10 9s-10 4-10 9M17 3c0 5-10 6-10 9s10 4 10 9',
  record: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z',
  videoOff: 'M3 7h11v10H3V7ZM14 10.5l7-4v11l-7-4M2 3l20 18',
  sun: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  gavel: 'M14 4l6 6M11 7l6 6M12.5 5.5l-5 5 6 6 5-5M9.5 13.5 3 20M3 21h9',
  megaphone: 'M3 10v4h4l8 5V5L7 10H3ZM18 9a4 4 0 0 1 0 6M7 14l1 6h3l-1-5',
  lightning: 'M13 2 4 14h7l-1 8 9-12h-7l1-8Z',
  sparkles:
    'M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8L12 3ZM19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8L19 15Z',
  trophy: 'M8 4h8v5a4 4 0 0 1-8 0V4ZM8 6H4a4 4 0 0 0 4 4M16 6h4a4 4 0 0 1-4 4M12 13v4M8 21h8M9 17h6v4H9z',
  moneyOff: 'M12 3v18M16.5 7.5A4 4 0 0 0 13 6h-2a3 3 0 0 0 0 6h2a3 3 0 0 1 0 6h-2a4 4 0 0 1-3.5-1.5M3 3l18 18',
  handshake: 'M2 12l4-4 4 2 3-2 3 1 6 3M6 8l-4 4 5 5 2-1 2 2 2-1 2 2 5-5M10 14l2 2M12 12l3 3',
  lyrics: 'M4 6h16M4 10h12M4 14h16M4 18h9',
  lightBulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.8.8 1 1.5 1 2.5h6c0-1 .2-1.7 1-2.5A6 6 0 0 0 12 3Z',
  thermometer: 'M14 14.8V5a2 2 0 0 0-4 0v9.8a4 4 0 1 0 4 0ZM12 9v7',
  wrench: 'M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4 2.5-2.5Z',
  car: 'M3 16v-4l2-5h14l2 5v4H3ZM3 16v3h3v-3M18 16v3h3v-3M7 12.5h.01M17 12.5h.01',
  storm: 'M7 16a4 4 0 0 1 .5-8 6 6 0 0 1 11.5 2 3 3 0 0 1-1 6M13 11l-2 4h3l-2 4',
  headset: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H4v-5ZM17 15h3v5h-3v-5Z',
  city: 'M3 21h18M5 21V9h5v12M10 21V4h6v17M16 21v-9h4v9',
  medical: 'M9 3h6v6h6v6h-6v6H9v-6H3V9h6V3Z',
  siren: 'M6 18v-6a6 6 0 0 1 12 0v6M4 18h16v3H4v-3ZM12 2v2M3.5 5.5l1.5 1.5M20.5 5.5 19 7',
  cart: 'M3 4h2l2.5 11h10.5l2-8H6.5M9 20h.01M17 20h.01',
  sliders: 'M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M16 4v4M10 10v4M18 16v4',
  signal: 'M12 14v7M8.5 10.5a5 5 0 0 1 7 0M5.6 7.6a9 9 0 0 1 12.8 0M12 14h.01',
  checkCircle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18ZM8 12l3 3 5-6',
  scale: 'M12 4v16M7 20h10M4 8h16M6 8l-3 6a3 3 0 0 0 6 0L6 8ZM18 8l-3 6a3 3 0 0 0 6 0l-3-6Z',
  alarm: 'M12 9v4l3 2M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16ZM5 3 2 6M19 3l3 3',
  chat: 'M4 5h16v11H9l-5 4V5Z',
  send: 'M21 3 3 10.5l7 2.5 2.5 7L21 3ZM10 13l5-5',
  school: 'M2 9l10-5 10 5-10 5L2 9ZM6 11v5c3 2 9 2 12 0v-5M22 9v6',
  book: 'M4 5a2 2 0 0 1 2-2h14v16H6a2 2 0 0 0-2 2V5ZM4 19a2 2 0 0 1 2-2h14',
  copy: 'M9 9h11v11H9V9ZM5 15H4V4h11v1',
  moon: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z',
  musicNote: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  circle: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18Z',
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8M12 7.5V12l3 2',
} as const;

/**
 * The names a caller may ask for, derived from the keys of `PATHS`, so a new entry there is usable
 * at once and a removed or renamed one turns up as a type error at its uses. The check exists only
 * at compile time: a plain string cast to `Glyph` is not tested when the code runs, and an unknown
 * name would find no path, leaving an `<svg>` of the right size with nothing drawn in it. A rename
 * also changes the `data-glyph` value, which selectors in tests and styles match as text, where
 * the compiler does not help.
 */
export type Glyph = keyof typeof PATHS;

/**
 * Looks the glyph up in `PATHS` and scales it by fitting the fixed 24-unit grid into a square of
 * `size`. A number is taken as pixels, while a string passes through as a length of its own, so
 * '1.5em' follows the surrounding text. The line width is given in grid units and scales along
 * with the picture: at the default 20 a stroke of 1.8 comes out as 1.8 × 20 / 24 = 1.5 px, and at
 * 40 as 3 px.
 */
export function GlyphIcon({ glyph, size = 20 }: { glyph: Glyph; size?: number | string }) {
  // Each picture is stroked and never filled, in the text colour of the element around it, so a
  // path has to read as an outline. Round caps matter for the dots: a piece such as `M9 10h.01` is
  // almost without length and shows as a dot 1.8 units wide only because of its caps. A stroke
  // reaches 0.9 units to either side of its coordinates, so points nearer than that to 0 or 24 get
  // cut at the edge. Being `aria-hidden`, the icon gives a button no accessible name; the control
  // around it has to bring its own.
  return (
    <svg
      data-glyph={glyph}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[glyph]} />
    </svg>
  );
}
