import type { ReactNode } from 'react';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { EmptyHint, keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { TextField } from '../TextField';
import { toolkitForm } from './toolkitLook';

/** A toolkit list's keyword box and its "搜索" button, which runs the search. */
export function ToolkitSearchRow({
  keyword,
  onChange,
  hint,
  onSearch,
}: {
  keyword: string;
  onChange: (keyword: string) => void;
  /** The box's placeholder and name. */
  hint: string;
  onSearch: () => void;
}) {
  return (
    <div className={toolkitForm.searchRow}>
      <div className={toolkitForm.grow}>
        <TextField
          className={toolkitForm.input}
          value={keyword}
          onChange={onChange}
          placeholder={hint}
          label={hint}
          enterKeyHint="done"
        />
      </div>
      <button type="button" className={toolkitForm.searchButton} onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

/**
 * A toolkit list in its load states: a failure's banner above (the last rows stay under it), then the spinner,
 * the `empty` hint, or each row drawn by `children`.
 */
export function ToolkitList<T>({
  error,
  loading,
  rows,
  empty,
  children,
}: {
  error: string | null;
  loading: boolean;
  rows: readonly T[];
  empty: string;
  children: (row: T, index: number) => ReactNode;
}) {
  return (
    <>
      {/* A failure over rows read before marks them as kept; with none it shows no "empty" as if it were the answer. */}
      {error !== null && (
        <AlertBanner className={toolkitForm.error}>
          {rows.length > 0 ? keptAnswerText(`加载失败：${error}`) : `加载失败：${error}`}
        </AlertBanner>
      )}
      {loading ? (
        <LoadingView className={toolkitForm.loading} />
      ) : error !== null && rows.length === 0 ? null : rows.length === 0 ? (
        <EmptyHint className={toolkitForm.empty} text={empty} />
      ) : (
        rows.map(children)
      )}
    </>
  );
}
