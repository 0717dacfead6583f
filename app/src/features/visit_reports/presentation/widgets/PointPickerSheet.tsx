import { RightOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { useNewestLoad } from '@/core/widgets';
import { EmptyHint, ErrorView, LoadingView } from '@/core/widgets/StateViews';
import type { MarketPointEntity } from '@/shared/models/MarketPointEntity';
import { MarketRepository } from '@/shared/services/MarketRepository';
import styles from './VisitReportForm.module.css';

const STATE_BOX = `${styles.empty} ${styles.pickerState}`;

/** The most rows the picker shows of one search. */
export const PICKER_ROWS = 50;

export interface PickedPoint {
  readonly id: string;
  readonly name: string;
}

/** "district · address", each only when present. */
export function pointLine(point: MarketPointEntity): string {
  const { district, address } = point.fields;
  return [district, address].filter((part) => part != null && part !== '').join(' · ');
}

/**
 * Chooses the report's point: the active points by name, searched by the typed keyword on the keyboard's
 * submit key. Only the newest search's answer is shown.
 */
export function PointPickerSheet({ onPicked }: { onPicked: (point: PickedPoint) => void }) {
  const [keyword, setKeyword] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const { state, load } = useNewestLoad(async (text: string) => {
    const found = await getIt.get(MarketRepository).getMarketPoints(text.trim() === '' ? null : text.trim());
    return found.slice(0, PICKER_ROWS);
  });

  useEffect(() => {
    void load('');
    input.current?.focus();
  }, [load]);

  let body;
  if (state.kind === 'loading') {
    body = <LoadingView className={STATE_BOX} size={24} stroke={3} />;
  } else if (state.kind === 'failed') {
    body = (
      <ErrorView
        message={state.message}
        prefix={'加载失败\n'}
        className={STATE_BOX}
        textClassName={styles.pickerText}
      />
    );
  } else if (state.value.length === 0) {
    body = <EmptyHint text="没有找到点位" className={STATE_BOX} />;
  } else {
    body = state.value.map((p) => (
      <button
        key={p.fields.id}
        type="button"
        className={styles.pointRow}
        onClick={() => onPicked({ id: p.fields.id, name: p.fields.name })}
      >
        <span className={styles.pointTexts}>
          <div className={styles.pointName}>{p.fields.name}</div>
          <div className={styles.pointLine}>{pointLine(p)}</div>
        </span>
        <RightOutline aria-hidden="true" />
      </button>
    ));
  }

  return (
    <div className={styles.picker} aria-label="选择出摊点位">
      <div className={styles.handle} />
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void load(keyword);
        }}
      >
        <SearchOutline className={styles.searchIcon} aria-hidden="true" />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          aria-label="搜索点位"
          placeholder="搜索点位名称 / 地址"
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
        />
      </form>
      <div className={styles.pickerBody}>{body}</div>
    </div>
  );
}
