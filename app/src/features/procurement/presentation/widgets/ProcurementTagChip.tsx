/*
 * Draws a recommendation tag as a coloured pill with its label and, when asked, an icon. The chip
 * looks up its tag in two maps keyed by the ProcurementTag objects themselves: one gives the
 * colours, the other a function that builds the icon. Both lookups assert a hit, so a new tag
 * needs an entry in both maps before it can be rendered with its icon.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FireFill, LikeOutline, MessageOutline, StarOutline } from 'antd-mobile-icons';
import { ProcurementTag } from '../../domain/entities/procurementEnums';

export interface TagColors {
  background: string;
  text: string;
  border: string;
}

export const TAG_COLORS: ReadonlyMap<ProcurementTag, TagColors> = new Map([
  [ProcurementTag.stronglyRecommended, { background: '#FBEFEE', text: '#8C2F29', border: '#CC6A63' }],
  [ProcurementTag.general, { background: '#F1F7F3', text: '#1F5A3A', border: '#9DD0B0' }],
  [ProcurementTag.ordinary, { background: 'rgba(231, 242, 234, 0.89)', text: '#4E9B6F', border: '#4E9B6F' }],
  [ProcurementTag.other, { background: '#F5F5F5', text: '#616161', border: '#BDBDBD' }],
]);

/**
 * The entries are functions, so that each icon is built with the colour the chip passes in, which
 * is the text colour of the same tag.
 */
const TAG_ICONS: ReadonlyMap<ProcurementTag, (color: string) => ReactNode> = new Map([
  [ProcurementTag.stronglyRecommended, (color: string) => <FireFill fontSize={12} color={color} />],
  [ProcurementTag.general, (color: string) => <StarOutline fontSize={12} color={color} />],
  [ProcurementTag.ordinary, (color: string) => <LikeOutline fontSize={12} color={color} />],
  [ProcurementTag.other, (color: string) => <MessageOutline fontSize={12} color={color} />],
]);

/**
 * The recommendation tag as a pill in its colours; list cards show its icon, the detail and form do not. The
 * form's held tag is `selected`: its icon and a 2 px outline in its border colour.
 */
export function ProcurementTagChip({
  tag,
  showIcon = true,
  selected = false,
}: {
  tag: ProcurementTag;
  /**
   * Has no effect while `selected` is true, since a selected chip shows its icon either way.
   */
  showIcon?: boolean;
  selected?: boolean;
}) {
  const colors = TAG_COLORS.get(tag)!;
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '6px 12px',
    borderRadius: 16,
    border: `${selected ? 2 : 1}px solid ${colors.border}`,
    background: colors.background,
    color: colors.text,
    fontSize: 13,
    fontWeight: 600,
  };
  return (
    <span style={pill} data-tag={tag.value}>
      {showIcon || selected ? TAG_ICONS.get(tag)!(colors.text) : null}
      {tag.label}
    </span>
  );
}
