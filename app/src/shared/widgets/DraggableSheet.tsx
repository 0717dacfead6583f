import { FloatingPanel, Mask, type FloatingPanelRef } from 'antd-mobile';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** The panel's grab handle above the content. */
const HANDLE_PX = 28;

/**
 * A bottom sheet the user drags between `min` and `max` of the screen height (fractions), opening at `open`;
 * a tap beside it calls `onDismiss`. The panel is as tall as its highest anchor and slides down, so the
 * content is given the height that shows and scrolls within it.
 */
export function DraggableSheet({
  open,
  min,
  max,
  label,
  onDismiss,
  className,
  children,
}: {
  open: number;
  min: number;
  max: number;
  label: string;
  onDismiss: () => void;
  /** The content box's own class (its padding and layout). */
  className?: string;
  children: ReactNode;
}) {
  const panel = useRef<FloatingPanelRef>(null);
  const anchors = useMemo(() => {
    const h = window.innerHeight;
    return [Math.round(h * min), Math.round(h * open), Math.round(h * max)];
  }, [min, open, max]);
  const [shownHeight, setShownHeight] = useState(anchors[1]);
  useLayoutEffect(() => {
    panel.current?.setHeight(anchors[1], { immediate: true });
  }, [anchors]);

  return (
    <>
      <Mask visible onMaskClick={onDismiss} style={{ '--z-index': '899' }} />
      <FloatingPanel
        ref={panel}
        anchors={anchors}
        handleDraggingOfContent={false}
        onHeightChange={(height) => setShownHeight(height)}
        style={{ '--border-radius': '16px', '--z-index': '900' }}
      >
        <div
          className={className}
          role="dialog"
          aria-label={label}
          data-testid="draggable-sheet"
          style={{ height: Math.max(0, shownHeight - HANDLE_PX), overflowY: 'auto' }}
        >
          {children}
        </div>
      </FloatingPanel>
    </>
  );
}
