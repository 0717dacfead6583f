/*
 * Lets the user choose a catalogue product or turn the typed text into a custom one. The inner
 * content loads the catalogue on mount, and filterPicks narrows it to the search text on each
 * change. The picks and failed states together decide whether a spinner, a failure text, an empty
 * text or the rows are drawn. Every way out goes through onClose, with a pick for a choice and
 * null for a dismissed sheet.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@/core/di';
import { logger } from '@/core/utils/logger';
import { Spinner } from '@/core/widgets/Spinner';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { InventoryCatalogueSource } from '../../data/datasources/InventoryCatalogueSource';
import { InventoryProductPick, picksOf } from '../../data/models/InventoryProductPick';
import { money } from './inventoryText';
import { InventoryThumb } from './InventoryThumb';
import styles from './Inventory.module.css';

export const CATALOGUE_FAILED = '商品库加载失败，可直接输入自定义名称';

/** The picks whose name holds the query, letter case aside; a blank query keeps them all. */
export function filterPicks(picks: readonly InventoryProductPick[], text: string): InventoryProductPick[] {
  // Both sides are lowered and the match may sit anywhere in the name: " ab " becomes "ab" and
  // finds "XAB-1".
  const query = text.trim().toLowerCase();
  // Copies the list because the result is a mutable array; handing out the readonly input would
  // let a caller change the loaded picks.
  if (query === '') return [...picks];
  return picks.filter((p) => p.name.toLowerCase().includes(query));
}

/**
 * "从商品库选择": the catalogue loaded once when the sheet opens and filtered as the user types, with the
 * typed text offered as a custom product whenever it is not blank (also when the catalogue failed to load).
 */
export function InventoryProductPickerSheet({
  initialQuery,
  onClose,
}: {
  initialQuery: string;
  onClose: (pick: InventoryProductPick | null) => void;
}) {
  return (
    <Popup
      visible
      onMaskClick={() => onClose(null)}
      onClose={() => onClose(null)}
      bodyStyle={{ height: '82vh', borderRadius: '16px 16px 0 0' }}
    >
      <PickerContent initialQuery={initialQuery} onClose={onClose} />
    </Popup>
  );
}

function PickerContent({
  initialQuery,
  onClose,
}: {
  initialQuery: string;
  onClose: (pick: InventoryProductPick | null) => void;
}) {
  // The sheet can close before the catalogue answers, so both outcomes below check this before
  // they set state.
  const shown = useStillShown();
  // Seeded once from the name typed in the form; from then on the sheet's text is its own and does
  // not flow back unless a pick is made.
  const [search, setSearch] = useState(initialQuery);
  // null means still loading, while [] means the load has ended with nothing. Starting with []
  // would show the "no match" text before the catalogue had answered.
  const [picks, setPicks] = useState<InventoryProductPick[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    getIt
      .get(InventoryCatalogueSource)
      .load()
      .then((rows) => {
        // picksOf runs inside the promise chain, so rows it cannot convert end in the catch below,
        // just like a failed load.
        if (shown.current) setPicks(picksOf(rows));
      })
      .catch((e: unknown) => {
        // Logged before the shown check, so a failure is recorded even when the user has already
        // left the sheet.
        logger.debug('Inventory', '商品库加载失败', e);
        if (!shown.current) return;
        setFailed(true);
        // Ends the loading state. The list tests picks for null first, so with failed alone set
        // the spinner would turn for ever.
        setPicks([]);
      });
  }, [shown]);

  // Refiltered only when the picks or the text change; while loading it is simply empty.
  const visible = useMemo(() => (picks === null ? [] : filterPicks(picks, search)), [picks, search]);
  // Trimmed but not lowered, unlike the filter's query, because this text becomes the product's
  // name.
  const custom = search.trim();

  // Either the button or false. React draws nothing for false, and the branches below also use it
  // to tell whether there is typed text to offer.
  const customEntry = custom !== '' && (
    <button type="button" className={styles.sheetRow} onClick={() => onClose(InventoryProductPick.custom(custom))}>
      <span aria-hidden="true">⊕</span>
      <span className={styles.grow}>
        <span style={{ display: 'block' }}>使用自定义商品「{custom}」</span>
        <span className={styles.muted}>商品库没有时可直接新增</span>
      </span>
    </button>
  );

  // The order matters: loading first, then failure, then nothing to show, then rows. A failed load
  // also leaves an empty list, so testing emptiness earlier would report a failure as "no match".
  let list;
  if (picks === null) {
    list = (
      <div className={styles.center}>
        <Spinner size={24} stroke={3} />
      </div>
    );
  } else if (failed && visible.length === 0) {
    list = (
      <>
        {customEntry}
        <div className={styles.center}>
          <span className={styles.muted}>{CATALOGUE_FAILED}</span>
        </div>
      </>
    );
  } else if (visible.length === 0 && !customEntry) {
    list = (
      <div className={styles.center}>
        <span className={styles.muted}>没有匹配商品，可输入自定义名称</span>
      </div>
    );
  } else {
    // Also reached with no matching rows when there is typed text: searching "白菜" in a catalogue
    // without it shows just the custom entry. The index is part of each row's key because two
    // picks may share a name.
    list = (
      <>
        {customEntry}
        {visible.map((p, i) => (
          <button
            key={`${p.name}-${i}`}
            type="button"
            className={styles.sheetRow}
            onClick={() => onClose(p)}
            data-testid="catalogue-row"
          >
            <InventoryThumb name={p.name} imageUrl={p.imageUrl} size={40} />
            <span className={styles.grow}>
              <span style={{ display: 'block', fontWeight: 600 }}>{p.name}</span>
              <span className={styles.muted} style={{ display: 'block' }}>
                单位：{p.unit}
                {p.defaultPrice > 0 && ` · 售价 ¥${money(p.defaultPrice)}`}
              </span>
              {p.refCost > 0 ? (
                <span className={styles.muted} style={{ display: 'block' }}>
                  参考成本 ¥{money(p.refCost)}
                  {p.costSourceLabel && ` · ${p.costSourceLabel}`}
                </span>
              ) : (
                <span className={styles.warn} style={{ display: 'block' }}>
                  参考成本待填写（收银时补录）
                </span>
              )}
            </span>
          </button>
        ))}
      </>
    );
  }

  return (
    <div className={styles.sheet} role="dialog" aria-label="从商品库选择" style={{ maxHeight: '100%', height: '100%' }}>
      <span className={styles.handle} />
      <div className={styles.sheetTitle}>
        <GlyphIcon glyph="storefront" size="1em" /> 从商品库选择
      </div>
      <input
        className={styles.input}
        type="search"
        aria-label="搜索商品"
        placeholder="搜索商品名称，或直接输入自定义名称"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div>{list}</div>
    </div>
  );
}
