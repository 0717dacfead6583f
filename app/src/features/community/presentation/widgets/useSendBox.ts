import { useRef, useState } from 'react';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast, useStillShown } from '@/core/widgets';

/**
 * The text box under a chat or a post: `send` writes the trimmed text once at a time (a blank one not at
 * all), then empties the box and loads the screen again; a failure keeps the text and says why.
 */
export function useSendBox(write: (text: string) => Promise<unknown>, reload: () => Promise<void>) {
  const shown = useStillShown();
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const send = async () => {
    const text = input.trim();
    if (text === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await write(text);
      if (!shown.current) return;
      setInput('');
      await reload();
    } catch (e) {
      if (shown.current) showToast(`发送失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      inFlight.current = false;
      if (shown.current) setSending(false);
    }
  };

  return { input, setInput, sending, send };
}
