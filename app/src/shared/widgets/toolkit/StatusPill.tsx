import { colorCss } from '@/core/widgets';
import { V2Pill } from '@/core/widgets/V2Pill';

/** A status label in its colour on the same colour, faintly. */
export function StatusPill({ label, color }: { label: string; color: number }) {
  return <V2Pill label={label} color={colorCss(color, 0.12)} foregroundColor={color} />;
}
