import type { PointerEvent, ReactNode } from 'react';

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function isEditable(element: Element | null): boolean {
  return !!element && element.matches(EDITABLE);
}

/**
 * Wraps every routed page: a tap outside a field takes the focus from the field that holds it, which
 * closes the on-screen keyboard; the tapped control still gets its tap.
 */
export function PageFrame({ children }: { children?: ReactNode }) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest?.(EDITABLE)) return;
    const focused = document.activeElement as HTMLElement | null;
    if (isEditable(focused)) focused!.blur();
  };
  return (
    <div className="page-frame" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
