import { CloseOutline, EnvironmentOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { useNewestLoad } from '@/core/widgets';
import { LoadingView } from '@/core/widgets/StateViews';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { TextField } from '@/shared/widgets/TextField';

export interface PickedPoint {
  id: string;
  lat: number | undefined;
  lng: number | undefined;
  /** "name · address" of the parts that are not empty. */
  address: string;
}

/** A sheet of market points to choose from, searched by name or address on submit. */
export function PointPickerSheet({
  title,
  visible,
  onClose,
  onPick,
}: {
  title: string;
  visible: boolean;
  onClose: () => void;
  onPick: (point: PickedPoint) => void;
}) {
  const repository = useMemo(() => getIt.get(WarehouseOrdersRepository), []);
  const inset = useKeyboardInset();
  const [text, setText] = useState('');
  // Only the newest search's points are shown.
  const { state, load: search } = useNewestLoad((keyword: string) => repository.searchMarketPoints(keyword));

  useEffect(() => {
    if (visible) void search('');
  }, [visible, search]);

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      bodyStyle={{ height: '68vh', bottom: inset, borderRadius: '16px 16px 0 0' }}
      destroyOnClose
      label={title}
      className={styles.sheet}
      style={{ height: '100%', maxHeight: 'none' }}
    >
      <div className={styles.sheetHeader}>
        <span>{title}</span>
        <button type="button" className={styles.clear} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <form
        className={styles.searchBar}
        style={{ margin: '0 0 8px' }}
        onSubmit={(e) => {
          e.preventDefault();
          void search(text.trim());
        }}
      >
        <SearchOutline />
        <TextField
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder="搜索点位名称 / 地址"
          label="搜索点位名称 / 地址"
          onChange={setText}
        />
      </form>
      <div className={styles.scroll}>
        {state.kind === 'loading' ? (
          <LoadingView className={styles.centered} size={24} stroke={3} />
        ) : state.kind === 'failed' ? (
          <p className={styles.errorText}>{state.message}</p>
        ) : state.value.length === 0 ? (
          <p className={styles.muted} style={{ textAlign: 'center', padding: 24 }}>
            暂无匹配点位
          </p>
        ) : (
          state.value.map((p) => (
            <button
              key={p.id}
              type="button"
              className={styles.pointRow}
              onClick={() =>
                onPick({
                  id: p.id,
                  lat: p.lat,
                  lng: p.lng,
                  address: [p.name, p.address].filter((x) => x !== undefined).join(' · '),
                })
              }
            >
              <EnvironmentOutline />
              <span className={styles.cardBody}>
                <span className={styles.name}>{p.name ?? '未命名点位'}</span>
                {p.address && <span className={styles.muted}>{p.address}</span>}
              </span>
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
