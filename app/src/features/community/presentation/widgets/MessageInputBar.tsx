import { Spinner } from '@/core/widgets/Spinner';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import styles from '@/shared/widgets/ownerScreens/StateViews.module.css';

interface MessageInputBarProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  placeholder: string;
}

/** A one-to-four-line field with a send button; Enter sends where the keyboard offers it, Shift+Enter breaks. */
export function MessageInputBar({ value, onChange, onSend, sending, placeholder }: MessageInputBarProps) {
  const lines = Math.min(4, Math.max(1, value.split('\n').length));
  return (
    <div className={styles.inputBar}>
      <textarea
        aria-label={placeholder}
        placeholder={placeholder}
        rows={lines}
        enterKeyHint="send"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            if (!sending) onSend();
          }
        }}
      />
      <button type="button" className={styles.send} aria-label="发送" disabled={sending} onClick={onSend}>
        {sending ? <Spinner size={16} stroke={2} /> : <GlyphIcon glyph="send" size="1em" />}
      </button>
    </div>
  );
}
