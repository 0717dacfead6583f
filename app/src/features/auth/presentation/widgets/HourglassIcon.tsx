import { OutlineSvg } from '@/core/widgets/OutlineSvg';

/** An hourglass outline in the current text colour: the mark of an account waiting for approval. */
export function HourglassIcon({ size = 20 }: { size?: number }) {
  return (
    <OutlineSvg size={size}>
      <path d="M6 3h12M6 21h12" />
      <path d="M7 3c0 4 3 6 5 9 2-3 5-5 5-9" />
      <path d="M7 21c0-4 3-6 5-9 2 3 5 5 5 9" />
      <path d="M9.5 19h5" />
    </OutlineSvg>
  );
}
