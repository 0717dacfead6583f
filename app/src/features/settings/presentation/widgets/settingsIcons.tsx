import { InformationCircleOutline, TextOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { OutlineSvg } from '@/core/widgets/OutlineSvg';
import { featurePreviewOf, hasOwnPreview } from '@/features/home/domain/entities/featurePreview';

export const FontIcon = TextOutline;
export const InfoIcon = InformationCircleOutline;

export function PaletteIcon() {
  return (
    <OutlineSvg>
      <path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.7-.8 1.7-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5c0-4-4-7.2-9-7.2Z" />
      <circle cx="7.5" cy="11" r="1.2" />
      <circle cx="10.5" cy="7" r="1.2" />
      <circle cx="15" cy="7.5" r="1.2" />
    </OutlineSvg>
  );
}

export function LogoutIcon() {
  return (
    <OutlineSvg>
      <path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3" />
      <path d="M10 17l-5-5 5-5" />
      <path d="M5 12h11" />
    </OutlineSvg>
  );
}

/** The radio mark of a picker row: filled for the current choice. */
export function RadioIcon({ checked }: { checked: boolean }) {
  return (
    <OutlineSvg size={24}>
      <circle cx="12" cy="12" r="9" />
      {checked && <circle cx="12" cy="12" r="4.5" fill="currentColor" stroke="none" />}
    </OutlineSvg>
  );
}

// Icons of the catalogue's code points: those of the features that have a preview.
const CODEPOINT_KEYS: ReadonlyMap<number, string> = new Map([
  [59583, 'supplier_market'],
  [58352, 'promotion_tools'],
  [57779, 'my_wallet'],
  [58565, 'customer_club'],
  [58037, 'data_export'],
]);

/** A feature's icon: its own preview's, else the one of its code point, else the default preview's rocket. */
export function featureIcon(featureKey: string, iconCodepoint: number | null): ReactNode {
  const byCode = iconCodepoint === null ? undefined : CODEPOINT_KEYS.get(iconCodepoint);
  const key = hasOwnPreview(featureKey) ? featureKey : (byCode ?? featureKey);
  const Icon = featurePreviewOf(key).icon;
  return <Icon />;
}
