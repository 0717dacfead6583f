import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useSheetHost, type CloseWith } from './useSheetHost';

afterEach(cleanup);

function Form({ close }: { close: CloseWith<string> }) {
  const [text, setText] = useState('');
  return (
    <div role="dialog" aria-label="表单">
      <input aria-label="内容" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => close(text)}>
        保存
      </button>
    </div>
  );
}

function Page({ results }: { results: (string | undefined)[] }) {
  const host = useSheetHost<string>();
  return (
    <>
      <button
        type="button"
        onClick={() => void host.open((close) => <Form close={close} />).then((r) => results.push(r))}
      >
        打开
      </button>
      {host.element}
    </>
  );
}

it('the same form opened again while the last one is still closing starts empty', async () => {
  const results: (string | undefined)[] = [];
  render(<Page results={results} />);
  fireEvent.click(screen.getByText('打开'));
  fireEvent.change(screen.getByLabelText('内容'), { target: { value: '第一次' } });
  fireEvent.click(screen.getByText('保存'));
  // Reopened at once, inside the closing animation.
  fireEvent.click(screen.getByText('打开'));
  const inputs = screen.getAllByLabelText('内容') as HTMLInputElement[];
  expect(inputs.map((i) => i.value)).toEqual(['']);
  await act(async () => {});
  expect(results).toEqual(['第一次']);
});
