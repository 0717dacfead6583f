import { Globals } from '@react-spring/web';
import { Dialog } from 'antd-mobile';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { askFields } from './askFields';
import { TILL_MONEY_RULE } from './numberEntry';

Globals.assign({ skipAnimation: true });
afterEach(async () => {
  Dialog.clear();
  cleanup();
  // The dialog lives on the document body and leaves it after its closing frame.
  await waitFor(() => expect(document.querySelector('input')).toBeNull());
});

describe('a till dialog with a numeric field', () => {
  it.each([['12.345'], ['-3'], ['1.2.3']])(
    'refuses %j at the field and stays open until the value reads',
    async (typed) => {
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      let answer: string[] | null | undefined;
      void askFields('收款金额', [{ label: '金额', initial: '', rule: TILL_MONEY_RULE }]).then((a) => (answer = a));
      const input = await screen.findByLabelText('金额');
      await user.type(input, typed);
      expect(input).toHaveProperty('value', typed);
      expect(screen.getByRole('alert').textContent).toBe('请输入 0 到 1000000 之间的数字，最多两位小数');
      await user.click(screen.getByRole('button', { name: '确定' }));
      expect(answer).toBeUndefined();
      await user.clear(input);
      await user.type(input, '12.34');
      expect(screen.queryByRole('alert')).toBeNull();
      await user.click(screen.getByRole('button', { name: '确定' }));
      await expect.poll(() => answer).toEqual(['12.34']);
    },
  );
});
