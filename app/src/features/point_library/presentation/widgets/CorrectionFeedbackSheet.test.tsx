import { Globals } from '@react-spring/web';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/core/di';
import { CameraService } from '@/core/services/CameraService';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import { CorrectionFeedbackSheet } from './CorrectionFeedbackSheet';

// antd-mobile's panels animate with react-spring, whose frames never finish in jsdom.
Globals.assign({ skipAnimation: true });
afterEach(cleanup);
beforeAll(() => {
  // jsdom has no object addresses for picked files.
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});

const point = MarketPointModel.fromMarketsJson({ id: 'p1', name: '江北嘴周日集', district: '江北区' });

function open() {
  getIt.reset();
  getIt.registerLazySingleton(
    CameraService,
    () =>
      ({ pickFromGallery: async () => new File(['x'], 'a.jpg', { type: 'image/jpeg' }) }) as unknown as CameraService,
  );
  const onSubmit = vi.fn();
  const onNothingToSend = vi.fn();
  render(
    <CorrectionFeedbackSheet
      point={point}
      submitting={false}
      onDismiss={() => {}}
      onSubmit={onSubmit}
      onNothingToSend={onNothingToSend}
    />,
  );
  return { sheet: screen.getByRole('dialog', { name: '反馈纠错' }), onSubmit, onNothingToSend };
}

describe('CorrectionFeedbackSheet', () => {
  it('offers a new field while fewer than all 43 are listed', () => {
    const { sheet } = open();
    // One render for the 43 taps, and plain selectors after it: 43 rows of up to 43 fields each make role
    // queries slow.
    const add = within(sheet).getByRole('button', { name: /添加纠错字段/ });
    act(() => {
      for (let i = 0; i < 43; i++) fireEvent.click(add);
    });
    expect(sheet.querySelectorAll('[role="group"]')).toHaveLength(43);
    expect(within(sheet).queryByText('添加纠错字段')).toBeNull();
    fireEvent.click(sheet.querySelector('button[aria-label="删除"]')!);
    expect(within(sheet).getByText('添加纠错字段')).toBeTruthy();
  });

  it('takes three photos at most; removing one brings the add box back', async () => {
    const { sheet } = open();
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(within(sheet).getByRole('button', { name: '添加佐证照片' }));
      await within(sheet).findByRole('img', { name: `佐证照片 ${i}` });
    }
    expect(within(sheet).queryByRole('button', { name: '添加佐证照片' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: '移除佐证照片 2' }));
    await waitFor(() => expect(within(sheet).getAllByRole('img')).toHaveLength(2));
    expect(within(sheet).getByRole('button', { name: '添加佐证照片' })).toBeTruthy();
  });

  it('sends nothing without a detail or a filled field; a chosen field with its value goes with the photos', async () => {
    const { sheet, onSubmit, onNothingToSend } = open();
    fireEvent.click(within(sheet).getByRole('button', { name: /添加纠错字段/ }));
    fireEvent.change(within(sheet).getByLabelText('选择字段'), { target: { value: 'stall_fee' } });
    expect(within(sheet).getByText('当前：未知')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '提交' }));
    expect(onNothingToSend).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(within(sheet).getByLabelText('正确值'), { target: { value: ' 免费 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '添加佐证照片' }));
    await within(sheet).findByRole('img', { name: '佐证照片 1' });
    fireEvent.click(within(sheet).getByRole('button', { name: '提交' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'locationError', detail: '', corrections: { stall_fee: '免费' } }),
    );
    expect(onSubmit.mock.calls[0]![0].photos).toHaveLength(1);
  });
});
