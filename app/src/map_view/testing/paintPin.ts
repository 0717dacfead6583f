import { BitmapDescriptor } from '../values/BitmapDescriptor';

/** A round pin with a label, painted on a canvas and encoded as PNG, as the point workbench paints its icons. */
export async function paintPin(label: string, color: string, size = 36): Promise<BitmapDescriptor> {
  const ratio = 2;
  const canvas = document.createElement('canvas');
  canvas.width = size * ratio;
  canvas.height = size * ratio;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(size * 0.45)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, size / 2, size / 2 + 1);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas could not encode PNG'))), 'image/png'),
  );
  return BitmapDescriptor.fromBytes(new Uint8Array(await blob.arrayBuffer()), size, size);
}
