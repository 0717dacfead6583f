import type { Page } from '@playwright/test';

interface Drawing {
  /** Fill of the whole picture. */
  colour?: string;
  width?: number;
  height?: number;
  /** A second rectangle on top, so that the picture is not one flat colour. */
  spot?: { x: number; y: number; width: number; height: number; colour: string };
}

/** A small real JPEG, drawn by the browser, as a file chooser or camera would hand it over. */
export async function drawnJpeg(page: Page, drawing: Drawing = {}): Promise<Buffer> {
  const data = await page.evaluate(({ colour = '#2d7a4f', width = 64, height = 48, spot }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
    if (spot) {
      ctx.fillStyle = spot.colour;
      ctx.fillRect(spot.x, spot.y, spot.width, spot.height);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, drawing);
  return Buffer.from(data, 'base64');
}
