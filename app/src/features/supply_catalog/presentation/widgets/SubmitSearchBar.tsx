import { CloseOutline, SearchOutline } from 'antd-mobile-icons';
import { memo, useState, type MutableRefObject } from 'react';
import { TextField } from '@/shared/widgets/TextField';
import hub from '../../../../shared/widgets/supply/SupplyHub.module.css';

/**
 * A search bar whose list searches on submit: it holds the typed text itself, so a keystroke draws only the
 * bar, never the page or its list. The page reads the text from `textRef` whenever it loads.
 */
export const SubmitSearchBar = memo(function SubmitSearchBar({
  label,
  textRef,
  onSearch,
  onClear,
}: {
  /** The field's name and placeholder. */
  label: string;
  textRef: MutableRefObject<string>;
  onSearch: () => void;
  /** After the field was emptied by its clear control. */
  onClear: () => void;
}) {
  const [text, setText] = useState(textRef.current);
  const change = (next: string) => {
    textRef.current = next;
    setText(next);
  };
  return (
    <form
      className={hub.searchBar}
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <SearchOutline />
      <TextField
        className={hub.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder={label}
        label={label}
        value={text}
        onChange={change}
      />
      {text !== '' && (
        <button
          type="button"
          className={hub.iconButton}
          aria-label="清除"
          onClick={() => {
            change('');
            onClear();
          }}
        >
          <CloseOutline />
        </button>
      )}
    </form>
  );
});
