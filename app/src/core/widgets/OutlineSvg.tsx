import type { ReactNode } from 'react';

/** An outline symbol the kit's icon set lacks: a 24-unit box drawn in the current text colour. */
export function OutlineSvg({
  children,
  size = '1em',
  fill = 'none',
}: {
  children: ReactNode;
  size?: number | string;
  fill?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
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
