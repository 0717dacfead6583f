import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** Share of the sheet's height a drag must cover to close it. */
const CLOSE_SHARE = 1 / 3;
/** A quick flick downwards closes it too (px per ms), once it has moved a little. */
const FLING_SPEED = 0.7;
const FLING_MIN_PX = 24;

/**
 * Lets a bottom sheet be dragged down: it follows the pointer and closes when let go far enough down or
 * flicked; otherwise it springs back. Listens on the window during a drag, so taps on the sheet's own
 * buttons are not captured away from them.
 */
export function useDragToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => () => stop.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || stop.current) return;
    const height = event.currentTarget.getBoundingClientRect().height || 1;
    const startY = event.clientY;
    let last = { y: startY, t: event.timeStamp };
    let speed = 0;
    const move = (e: PointerEvent) => {
      const dt = e.timeStamp - last.t;
      if (dt > 0) speed = (e.clientY - last.y) / dt;
      last = { y: e.clientY, t: e.timeStamp };
      const dy = Math.max(0, e.clientY - startY);
      if (dy > 0) setDragging(true);
      setOffset(dy);
    };
    const end = (e: PointerEvent) => {
      const dy = Math.max(0, e.clientY - startY);
      stop.current?.();
      setDragging(false);
      if (dy > height * CLOSE_SHARE || (speed > FLING_SPEED && dy > FLING_MIN_PX)) onClose();
      else setOffset(0);
    };
    const cancel = () => {
      stop.current?.();
      setDragging(false);
      setOffset(0);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', cancel);
    stop.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', cancel);
      stop.current = null;
    };
  };

  return {
    onPointerDown,
    style: {
      transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      transition: dragging ? 'none' : 'transform 0.2s ease-out',
    },
  };
}
