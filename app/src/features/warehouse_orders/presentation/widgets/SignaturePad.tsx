import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { drawStrokes, PAD_HEIGHT, type Stroke } from './signature';

/**
 * A hand-signature pad: one stroke per press, points in the pad's CSS pixels, redrawn at every point. The page
 * must not scroll under the finger, hence `touch-action: none` and pointer capture.
 */
export function SignaturePad({
  strokes,
  onStrokeStart,
  onPoint,
  padRef,
}: {
  strokes: readonly Stroke[];
  onStrokeStart: (x: number, y: number) => void;
  onPoint: (x: number, y: number) => void;
  padRef: RefObject<HTMLDivElement>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pressed = useRef(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = padRef.current;
    if (!canvas || !box) return;
    const ratio = window.devicePixelRatio || 1;
    const width = box.clientWidth;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(PAD_HEIGHT * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${PAD_HEIGHT}px`;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, PAD_HEIGHT);
    drawStrokes(ctx, strokes);
  }, [strokes, padRef]);

  const at = (e: PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };

  return (
    <div
      ref={padRef}
      data-testid="signature-pad"
      style={{
        position: 'relative',
        height: PAD_HEIGHT,
        background: '#fff',
        border: '1px solid rgba(45, 122, 79, 0.2)',
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      {strokes.length === 0 && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#aaa',
            pointerEvents: 'none',
          }}
        >
          在此处签名
        </span>
      )}
      <canvas
        ref={canvasRef}
        aria-label="签名板"
        style={{ display: 'block', touchAction: 'none' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          pressed.current = true;
          onStrokeStart(...at(e));
        }}
        onPointerMove={(e) => {
          if (pressed.current) onPoint(...at(e));
        }}
        onPointerUp={() => {
          pressed.current = false;
        }}
        onPointerCancel={() => {
          pressed.current = false;
        }}
      />
    </div>
  );
}
