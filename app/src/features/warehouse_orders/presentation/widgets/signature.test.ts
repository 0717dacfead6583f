import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { exportSignaturePng, friendlyPickupError } from './signature';

describe('friendlyPickupError', () => {
  it.each([
    [new Error('already_picked'), '该提货单已确认，请勿重复提交'],
    [new AppError('permission_denied', '无权限'), '无权操作该提货单'],
    [new AppError(['pickup_not_found', 'P0002'], ''), '提货单不存在或已被删除'],
    [new Error('pickup_and_signature_required'), '签名不能为空'],
    [new Error('提交失败'), '确认失败：提交失败'],
    [new Error('签名图片生成失败'), '确认失败：签名图片生成失败'],
    [new TypeError('Failed to fetch'), '确认失败：网络不给力，请检查网络后重试'],
    [
      { name: 'StorageApiError', message: 'mime type image/png is not supported', status: 400 },
      '确认失败：操作失败，请稍后再试',
    ],
  ])('%s → %s', (error, text) => {
    expect(friendlyPickupError(error)).toBe(text);
  });
});

function fakeCanvas(blob: Blob | null) {
  const ctx = {
    scale: vi.fn(),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    moveTo: vi.fn(),
    lineTo: vi.fn(),
    stroke: vi.fn(),
  };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: (done: (b: Blob | null) => void, type: string) => {
      expect(type).toBe('image/png');
      done(blob);
    },
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx };
}

describe('exportSignaturePng', () => {
  it('renders at three times the pad on white, a one-point stroke as a dot', async () => {
    const { canvas, ctx } = fakeCanvas(new Blob(['png']));
    await exportSignaturePng(
      [
        [{ x: 10, y: 20 }],
        [],
        [
          { x: 1, y: 1 },
          { x: 5, y: 6 },
        ],
      ],
      343,
      () => canvas,
    );
    expect([canvas.width, canvas.height]).toEqual([1029, 540]);
    expect(ctx.scale).toHaveBeenCalledWith(3, 3);
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 343, 180);
    // Radius 1.3 under the scale of 3: a dot of 3.9 px in the PNG.
    expect(ctx.arc).toHaveBeenCalledWith(10, 20, 1.3, 0, Math.PI * 2);
    expect(ctx.moveTo).toHaveBeenCalledTimes(1);
    expect(ctx.lineTo).toHaveBeenCalledWith(5, 6);
  });

  it('takes 320 for a pad without width and fails without bytes', async () => {
    const { canvas } = fakeCanvas(null);
    await expect(exportSignaturePng([[{ x: 1, y: 1 }]], 0, () => canvas)).rejects.toThrow('签名图片生成失败');
    expect(canvas.width).toBe(960);
  });
});
