/*
 * Shows the stock of one selected vehicle and lets the user count, import, add and restock it.
 * `InventoryPage` provides a cubit from the container to `InventoryView`, which picks one body
 * from the cubit's state: loading, error, no vehicle, or the list. Taps call the cubit and its new
 * state comes back through `useBlocState`, while results of writes leave as toasts through
 * `useNotices`. The open sheet, the rows it works on and the row to restock are local to the view,
 * so reloading the list does not disturb them.
 */
import { PullToRefresh } from 'antd-mobile';
import {
  AddOutline,
  CheckShieldOutline,
  ExclamationTriangleOutline,
  RedoOutline,
  TruckOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppBar } from '@/core/widgets/AppBar';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { InventoryItemModel } from '../../data/models/InventoryItemModel';
import { InventoryCubit } from '../state/InventoryCubit';
import type { InventoryState } from '../state/InventoryState';
import { parseImportLines } from '../widgets/importLines';
import { CreateProductDialog } from '../widgets/CreateProductDialog';
import { ImportDialog } from '../widgets/ImportDialog';
import { InventoryTile } from '../widgets/InventoryTile';
import { RestockSheet, restockLocation } from '../widgets/RestockSheet';
import { StocktakeSheet } from '../widgets/StocktakeSheet';
import styles from '../widgets/Inventory.module.css';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';

/** The retry's icon and the space before its label. */
const RETRY_ICON = (
  <>
    <RedoOutline aria-hidden="true" />{' '}
  </>
);

/**
 * One value for three sheets, so at most one of them is open; null means none. The restock sheet
 * is driven separately by `restock`.
 */
type Sheet = 'stocktake' | 'import' | 'create' | null;

/** Each finished write's notice once (errors on the warning colour), then cleared. */
function useNotices(cubit: InventoryCubit) {
  useBlocListener(
    cubit,
    (s: InventoryState) => {
      if (s.message) showToast(s.message, { tone: 'success' });
      else if (s.error) showToast(s.error, { tone: 'error', durationMs: 3000 });
      // Clearing lets the same text count as a change next time: two failed submits in a row with
      // equal errors each raise a toast. The clear emits a state with both fields null, which the
      // condition below rejects, so the listener does not set itself off again.
      cubit.clearMessage();
    },
    (prev, next) => (prev.message !== next.message || prev.error !== next.error) && (!!next.message || !!next.error),
  );
}

function InventoryView() {
  const cubit = useBloc(InventoryCubit);
  const state = useBlocState(cubit);
  const router = useRouter();
  // Read after an await, when the page may already have been left; sheet changes, reloads and
  // imports are then skipped.
  const shown = useStillShown();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [restock, setRestock] = useState<InventoryItemModel | null>(null);
  // A failed write keeps its sheet with what was typed: sending it again is the same booking.
  const booking = useRef(false);
  // Runs one write for an open sheet and closes the sheet only when `book` answers true. After a
  // failed stocktake `book` gives false, the flag is released and the sheet stays for another try.
  // The cubit answers true only after its reload has finished, so the sheet closes over a
  // refreshed list.
  const keepOpenUntilBooked = async (book: () => Promise<boolean>) => {
    // A ref changes at once, while state would change only with the next render, so a quick second
    // tap is already stopped here and cannot book twice.
    if (booking.current) return;
    booking.current = true;
    const done = await book().finally(() => {
      booking.current = false;
    });
    if (done && shown.current) setSheet(null);
  };
  // The rows an action works on: as they were when it opened.
  const [opened, setOpened] = useState<readonly InventoryItemModel[]>([]);
  useNotices(cubit);

  // Both updates belong to one event, so React renders the sheet together with its rows and never
  // with those of an earlier opening.
  const open = (which: Exclude<Sheet, null>) => {
    setOpened(state.items);
    setSheet(which);
  };

  // Waits until the detail page is left. Only a result of exactly `true` reloads the list; leaving
  // without a result keeps the rows as they are.
  const openDetail = async (item: InventoryItemModel) => {
    const changed = await router.push<boolean>('/inventory/detail', item);
    if (changed === true && shown.current) void cubit.loadList();
  };

  let body;
  // The order of the cases matters. The loading view needs an empty list, so a reload keeps the
  // present rows on screen. The error comes before the vehicle check, because a failed vehicle
  // read also leaves `vehicles` empty on a first start and would otherwise be shown as having no
  // vehicle.
  if (state.loading && state.items.length === 0) {
    body = <LoadingView className={styles.center} />;
  } else if (state.loadError !== null) {
    // Retrying goes through `init`, since the vehicle read itself may have failed. It therefore
    // selects the first vehicle again, even if the failed list belonged to another one.
    body = (
      <ErrorView
        message={state.loadError}
        icon={<GlyphIcon glyph="wifiOff" size="1em" />}
        onRetry={() => void cubit.init()}
        retryLook="plain"
        retryIcon={RETRY_ICON}
        className={styles.center}
        iconClassName={styles.stateIcon}
        textClassName={styles.stateText}
        buttonClassName={styles.primary}
      />
    );
  } else if (state.vehicles.length === 0) {
    // Without the vehicle card there are no action buttons, so no write can be started while there
    // is no vehicle to book it on.
    body = (
      <div className={styles.center}>
        <span style={{ fontSize: 36 }} aria-hidden="true">
          <TruckOutline />
        </span>
        <strong>还没有可用车辆</strong>
        <span className={styles.muted}>库存按车辆管理，请先由车主创建车辆并把你加入车组</span>
      </div>
    );
  } else {
    // Low rows appear in the panel and the remaining ones under the heading: with 2 low rows out
    // of 7 the panel shows 2, the heading says 7 and the lower section holds 5. The restock button
    // takes the first low row, which exists because the panel is drawn only when there is one.
    const warning = state.warningItems;
    body = (
      <PullToRefresh onRefresh={() => cubit.loadList()}>
        <div className={styles.list}>
          <VehicleCard state={state} onSelect={(id) => void cubit.selectVehicle(id)} onAction={open} />
          {warning.length > 0 && (
            <div className={styles.warningPanel} data-testid="warning-section">
              <div className={styles.row}>
                <ExclamationTriangleOutline aria-hidden="true" />
                <span className={`${styles.warningTitle} ${styles.grow}`}>库存预警（{warning.length}）</span>
                <button type="button" className={styles.linkButton} onClick={() => setRestock(warning[0])}>
                  去采购补货
                </button>
              </div>
              {warning.map((item) => (
                <InventoryTile key={item.id} item={item} highlight onTap={() => void openDetail(item)} />
              ))}
            </div>
          )}
          <div className={styles.heading}>全部库存（{state.items.length}）</div>
          {state.items.length === 0 ? (
            <div className={styles.center}>
              <span style={{ fontSize: 32 }} aria-hidden="true">
                <GlyphIcon glyph="box" size="1em" />
              </span>
              <span className={styles.muted}>暂无库存，点击上方「新增商品」开始</span>
            </div>
          ) : (
            <div className={styles.list} style={{ padding: 0 }} data-testid="normal-section">
              {state.normalItems.map((item) => (
                <InventoryTile key={item.id} item={item} highlight={false} onTap={() => void openDetail(item)} />
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The sheets sit beside the body, not inside it, so a switch of the body to the loading or error
  // view does not unmount a sheet with typed input.
  return (
    <PageLayout appBar={<AppBar title="库存管理" tone="brand" centerTitle onBack={() => router.pop()} />}>
      <div className={styles.body}>{body}</div>
      {sheet === 'stocktake' && (
        <StocktakeSheet
          items={opened}
          onClose={(counts) => {
            // A missing map means the sheet was dismissed. An empty map still goes to the cubit,
            // which answers true without sending anything, and the sheet closes.
            if (!counts) return setSheet(null);
            void keepOpenUntilBooked(() => cubit.stocktake(counts));
          }}
        />
      )}
      {sheet === 'import' && (
        <ImportDialog
          onClose={(text) => {
            // Unlike the other two writes, the import closes its sheet before it starts. Lines
            // that fail are named in the cubit's message instead of being kept for another submit.
            setSheet(null);
            if (text === null || !shown.current) return;
            const rows = parseImportLines(text);
            if (rows.length === 0) showToast('未解析到有效行', { durationMs: 4000 });
            else void cubit.batchImport(rows);
          }}
        />
      )}
      {sheet === 'create' && (
        <CreateProductDialog
          rows={opened}
          onClose={(product) => {
            // A product with an empty name is treated like a dismissal.
            if (!product || product.name === '') return setSheet(null);
            void keepOpenUntilBooked(() => cubit.createProduct(product));
          }}
        />
      )}
      <RestockSheet
        item={restock}
        onClose={(target) => {
          // The sheet is closed first, so it is not still open over the stock page when the user
          // returns from the pushed location.
          setRestock(null);
          if (target) void router.push(restockLocation(target));
        }}
      />
    </PageLayout>
  );
}

/**
 * Keeps no state of its own: the select follows `selectedVehicleId`, which the cubit changes
 * before the new list has loaded, so the plate switches at once. Actions are disabled during a
 * write, and stocktake also while there are no rows to count.
 */
function VehicleCard({
  state,
  onSelect,
  onAction,
}: {
  state: InventoryState;
  onSelect: (id: string) => void;
  onAction: (which: 'stocktake' | 'import' | 'create') => void;
}) {
  return (
    <div className={styles.card}>
      <div className={styles.row}>
        <TruckOutline aria-hidden="true" />
        <select
          className={styles.vehicleSelect}
          aria-label="选择车辆"
          value={state.selectedVehicleId ?? ''}
          onChange={(e) => onSelect(e.target.value)}
        >
          {state.vehicles.map((v) => (
            <option key={v.id} value={v.id}>
              {v.plateNumber}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.actionButton} disabled={state.busy} onClick={() => onAction('create')}>
          <AddOutline aria-hidden="true" /> 新增商品
        </button>
        <button type="button" className={styles.actionButton} disabled={state.busy} onClick={() => onAction('import')}>
          <UploadOutline aria-hidden="true" /> 批量导入
        </button>
        <button
          type="button"
          className={styles.actionButton}
          disabled={state.busy || state.items.length === 0}
          onClick={() => onAction('stocktake')}
        >
          <CheckShieldOutline aria-hidden="true" /> 库存盘点
        </button>
      </div>
    </div>
  );
}

/** "库存管理" at `/inventory`: one vehicle's stock at a time, a new state holder for every opening. */
export function InventoryPage() {
  // The view is a separate component because `useBloc` finds the cubit in a provider above its
  // caller.
  return (
    <BlocProvider type={InventoryCubit} create={() => getIt.get(InventoryCubit)}>
      <InventoryView />
    </BlocProvider>
  );
}
