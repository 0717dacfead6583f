import { Popup } from 'antd-mobile';
import {
  CheckOutline,
  CloseOutline,
  ExclamationCircleOutline,
  LocationOutline,
  SearchOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets/useStillShown';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { LocationPlatform } from '@/platform/location/LocationPlatform';
import { WebLocationPlatform } from '@/platform/location/WebLocationPlatform';
import { CashierRepository } from '../../domain/repositories/CashierRepository';
import { distanceText } from './cashierText';
import { filterPoints, sortPoints, type PickerPoint } from './sellingPoints';
import styles from './CashierWidgets.module.css';

export interface SellingPointPickResult {
  id: string;
  label: string;
}

interface SheetProps {
  initiallySelectedId: string | null;
  location: LocationPlatform;
  onPick: (pick: SellingPointPickResult) => void;
}

function subtitleOf(p: PickerPoint, km: number | undefined): string {
  return [p.district, p.address, km === undefined ? '' : distanceText(km)].filter((t) => t !== '').join(' · ');
}

/** The sheet's content: loads when it opens and on retry. */
export function SellingPointPicker({ initiallySelectedId, location, onPick }: SheetProps) {
  const shown = useStillShown();
  const [points, setPoints] = useState<PickerPoint[]>([]);
  const [filtered, setFiltered] = useState<PickerPoint[]>([]);
  const [distances, setDistances] = useState<Map<string, number>>(new Map());
  const [byDistance, setByDistance] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  const fetch = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The library, or offline the seller's last good copy of it.
      const points = await getIt.get(CashierRepository).getSellingPoints();
      const sorted = await sortPoints(points, location);
      if (!shown.current) return;
      setPoints(sorted.points);
      // A search typed before a retry is not applied again until the text changes.
      setFiltered([...sorted.points]);
      setDistances(sorted.distances);
      setByDistance(sorted.byDistance);
      setLoading(false);
    } catch (e) {
      logger.debug('SellingPointPicker', '售卖点加载失败', e);
      if (!shown.current) return;
      setLoading(false);
      setError('售卖点加载失败，请重试');
    }
  }, [location, shown]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  const search = (text: string) => {
    setQuery(text);
    setFiltered(filterPoints(points, text));
  };

  let list;
  if (loading) {
    list = (
      <div className={styles.centered}>
        <Spinner size={24} stroke={3} />
      </div>
    );
  } else if (error) {
    list = (
      <div className={styles.centered}>
        <ExclamationCircleOutline className={styles.red} fontSize={36} />
        <p className={styles.grey}>{error}</p>
        <button type="button" className={styles.outlined} onClick={() => void fetch()}>
          重试
        </button>
      </div>
    );
  } else if (filtered.length === 0) {
    list = <p className={styles.pickerEmpty}>暂无匹配的售卖点</p>;
  } else {
    list = filtered.map((p) => {
      const selected = p.id === initiallySelectedId;
      const subtitle = subtitleOf(p, distances.get(p.id));
      return (
        <button
          key={p.id}
          type="button"
          className={selected ? `${styles.pointRow} ${styles.pointRowOn}` : styles.pointRow}
          onClick={() => onPick({ id: p.id, label: p.name })}
        >
          <LocationOutline className={selected ? styles.greenIcon : styles.greyIcon} />
          <span className={styles.pickerTexts}>
            <span className={styles.pickerName}>{p.name}</span>
            {subtitle && <span className={styles.pointSubtitle}>{subtitle}</span>}
          </span>
          {selected && <CheckOutline className={styles.greenIcon} aria-label="当前点位" />}
        </button>
      );
    });
  }

  return (
    <div className={styles.pointSheet} role="dialog" aria-label="选择售卖点">
      <h2 className={styles.sheetTitle}>
        <span className={styles.greenIcon}>
          <GlyphIcon glyph="storefront" />
        </span>{' '}
        选择售卖点
      </h2>
      <label className={styles.searchField}>
        <SearchOutline />
        <input
          className={styles.searchInput}
          value={query}
          placeholder="搜索售卖点名称 / 区域 / 地址"
          aria-label="搜索售卖点"
          enterKeyHint="search"
          onChange={(e) => search(e.target.value)}
        />
        {query !== '' && (
          <button type="button" className={styles.clearButton} aria-label="清除" onClick={() => search('')}>
            <CloseOutline />
          </button>
        )}
      </label>
      {byDistance && (
        <p className={styles.sortNote}>
          <GlyphIcon glyph="navigation" size={14} /> 已按当前位置由近到远排序
        </p>
      )}
      <div className={styles.pointList}>{list}</div>
    </div>
  );
}

interface PickerPopupProps {
  visible: boolean;
  initiallySelectedId: string | null;
  onAnswer: (pick: SellingPointPickResult | null) => void;
  afterClose?: () => void;
  location?: LocationPlatform;
}

const webLocation = new WebLocationPlatform();

/** The picker as an 85 %-high bottom sheet; a tap outside dismisses it with no answer. */
export function SellingPointPickerSheet({
  visible,
  initiallySelectedId,
  onAnswer,
  afterClose,
  location,
}: PickerPopupProps) {
  return (
    <Popup
      visible={visible}
      onMaskClick={() => onAnswer(null)}
      onClose={() => onAnswer(null)}
      afterClose={afterClose}
      destroyOnClose
      bodyClassName={styles.pointPopup}
      bodyStyle={fixedGreenCssVariables as CSSProperties}
    >
      <SellingPointPicker
        initiallySelectedId={initiallySelectedId}
        location={location ?? webLocation}
        onPick={(pick) => onAnswer(pick)}
      />
    </Popup>
  );
}
