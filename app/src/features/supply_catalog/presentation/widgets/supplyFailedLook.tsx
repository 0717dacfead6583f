import { RedoOutline } from 'antd-mobile-icons';
import type { ErrorViewProps } from '@/core/widgets/StateViews';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';

/**
 * How the supply screens draw a failed load inside their own box: the grey cloud and the sentence as the box
 * sets them, and an outlined "重试".
 */
export const SUPPLY_FAILED_LOOK = {
  icon: <GlyphIcon glyph="cloudOff" size={48} />,
  retryIcon: <RedoOutline />,
  iconClassName: '',
  textClassName: '',
} satisfies Partial<ErrorViewProps>;
