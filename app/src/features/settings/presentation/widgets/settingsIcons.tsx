import {
  BankcardOutline,
  DownlandOutline,
  InformationCircleOutline,
  ShopbagOutline,
  SoundOutline,
  TeamOutline,
  TextOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';

// Icons the kit's icon set lacks, drawn on a 24-unit box in the current text colour.
function Svg({ children, size = '1em' }: { children: ReactNode; size?: number | string }) {
  return (
    <svg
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
      {children}
    </svg>
  );
}

export const FontIcon = TextOutline;
export const InfoIcon = InformationCircleOutline;

export function PaletteIcon() {
  return (
    <Svg>
      <path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.7-.8 1.7-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5c0-4-4-7.2-9-7.2Z" />
      <circle cx="7.5" cy="11" r="1.2" />
      <circle cx="10.5" cy="7" r="1.2" />
      <circle cx="15" cy="7.5" r="1.2" />
    </Svg>
  );
}

export function LogoutIcon() {
  return (
    <Svg>
      <path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3" />
      <path d="M10 17l-5-5 5-5" />
      <path d="M5 12h11" />
    </Svg>
  );
}

export function RocketIcon() {
  return (
    <Svg>
      <path d="M12 2.5c3 2 4.5 5.2 4.5 9.2l-2 3.8h-5l-2-3.8c0-4 1.5-7.2 4.5-9.2Z" />
      <circle cx="12" cy="9.5" r="1.6" />
      <path d="M7.5 11.7 5 14.5l2.5 2M16.5 11.7l2.5 2.8-2.5 2M10.5 18.5 12 21.5l1.5-3" />
    </Svg>
  );
}

/** The radio mark of a picker row: filled for the current choice. */
export function RadioIcon({ checked }: { checked: boolean }) {
  return (
    <Svg size={24}>
      <circle cx="12" cy="12" r="9" />
      {checked && <circle cx="12" cy="12" r="4.5" fill="currentColor" stroke="none" />}
    </Svg>
  );
}

// The preview icons of the features that have a preview, then the icons of the catalogue's code points.
const PREVIEW_ICONS: Readonly<Record<string, () => ReactNode>> = {
  supplier_market: () => <ShopbagOutline />,
  promotion_tools: () => <SoundOutline />,
  my_wallet: () => <BankcardOutline />,
  customer_club: () => <TeamOutline />,
  data_export: () => <DownlandOutline />,
};

const CODEPOINT_ICONS: ReadonlyMap<number, () => ReactNode> = new Map([
  [59583, PREVIEW_ICONS.supplier_market],
  [58352, PREVIEW_ICONS.promotion_tools],
  [57779, PREVIEW_ICONS.my_wallet],
  [58565, PREVIEW_ICONS.customer_club],
  [58037, PREVIEW_ICONS.data_export],
]);

/** A feature's icon: its preview icon, else the one of its code point, else a rocket. */
export function featureIcon(featureKey: string, iconCodepoint: number | null): ReactNode {
  const byKey = Object.hasOwn(PREVIEW_ICONS, featureKey) ? PREVIEW_ICONS[featureKey] : undefined;
  const byCode = iconCodepoint === null ? undefined : CODEPOINT_ICONS.get(iconCodepoint);
  return (byKey ?? byCode)?.() ?? <RocketIcon />;
}
