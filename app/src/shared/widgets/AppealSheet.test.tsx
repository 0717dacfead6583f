import { Globals } from '@react-spring/web';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast } from '@/core/widgets/showToast';
import { AppealSheet } from './AppealSheet';

Globals.assign({ skipAnimation: true });
afterEach(() => {
  cleanup();
  clearToast();
});

const FINE = { id: 'p1', penalty_type: 'minor_50' };
const LOOK = { sheet: '', label: '', field: '', body: {} };

describe('AppealSheet', () => {
  it('says a failed appeal even when the sheet was dismissed while it was sent', async () => {
    let fail: (e: Error) => void = () => {};
    const file = vi.fn(() => new Promise<boolean>((_, reject) => (fail = reject)));
    const onClose = vi.fn();
    const sheet = (penalty: typeof FINE | null) => (
      <AppealSheet
        penalty={penalty}
        onClose={onClose}
        file={file}
        title="提交申诉"
        caption="申诉理由"
        placeholder="理由"
        look={LOOK}
      >
        <div />
      </AppealSheet>
    );
    const { rerender } = render(sheet(FINE));
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(screen.getByLabelText('申诉理由'), '下雨');
    await user.click(screen.getByRole('button', { name: '提交申诉' }));
    expect(file).toHaveBeenCalledWith('下雨', 'p1');
    rerender(sheet(null));
    fail(new Error('offline'));
    expect(await screen.findByText(/^提交失败：/)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
