import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, type CSSProperties } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { PageAppBar } from '@/core/widgets/PageAppBar';
import { OfflineSyncBanner } from '@/core/widgets/OfflineSyncBanner';
import { clearToast, showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { fixedGreenCssVariables } from '@/shared/theme/fixedGreenPalette';
import { offlineBannerText } from '../widgets/cashierText';
import { CashierCubit } from '../state/CashierCubit';
import type { CashierState } from '../state/CashierState';
import { CartPanel } from '../widgets/CartPanel';
import { CashierHeader } from '../widgets/CashierHeader';
import { ProductGrid } from '../widgets/ProductGrid';
import { RefusedSalesCard } from '../widgets/RefusedSalesCard';
import { SellingPointPickerSheet, type SellingPointPickResult } from '../widgets/SellingPointPickerSheet';
import { TodaySummaryStrip } from '../widgets/TodaySummaryStrip';
import { useSheetAnswer } from '../state/useSheetAnswer';
import { promptCostEntryIfNeeded } from './costPrompt';
import styles from './CashierPage.module.css';
import widgetStyles from '../widgets/CashierWidgets.module.css';
import { LoadingView } from '@/core/widgets/StateViews';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/** "收银台": one till state holder per visit, closed when the screen goes. */
export function CashierPage() {
  return (
    <BlocProvider type={CashierCubit} create={() => getIt.get(CashierCubit)}>
      <CashierView />
    </BlocProvider>
  );
}

const messageChanged = (a: CashierState, b: CashierState) =>
  a.successMessage !== b.successMessage || a.error !== b.error;

function CashierView() {
  const cubit = useBloc(CashierCubit);
  const state = useBlocState(cubit);
  const router = useRouter();
  const shown = useStillShown();
  const vehicleSheet = useSheetAnswer<null, string>();
  const pointSheet = useSheetAnswer<string | null, SellingPointPickResult>();

  useEffect(() => () => clearToast(), []);

  useBlocListener(
    cubit,
    (next) => {
      const text = next.successMessage ?? next.error;
      if (text === null) return;
      clearToast();
      showToast(text, { tone: next.error !== null && next.successMessage === null ? 'error' : 'info' });
      if (next.successMessage?.startsWith('收款成功')) {
        void promptCostEntryIfNeeded().then((yes) => {
          if (yes && shown.current) void router.push('/cost/entry');
        });
      }
      cubit.clearMessage();
    },
    messageChanged,
  );

  const pickVehicle = async () => {
    if (state.vehicles.length === 0) {
      clearToast();
      showToast('暂无绑定车辆，请联系管理员绑定车辆后再收银', { tone: 'error', durationMs: 4000 });
      return;
    }
    const id = await vehicleSheet.ask(null);
    if (id && shown.current) cubit.selectVehicle(id);
  };

  const pickPoint = async () => {
    const pick = await pointSheet.ask(state.context.sellingPointId);
    if (pick && shown.current) cubit.selectSellingPoint(pick.id, pick.label);
  };

  return (
    <div className={styles.page} style={fixedGreenCssVariables as CSSProperties}>
      <PageAppBar title="收银台" centerTitle onBack={() => router.pop()} background="var(--fg-deep-green)" />
      {state.loading ? (
        <LoadingView className={styles.loading} />
      ) : (
        <div className={styles.column}>
          {!state.isOnline && <OfflineSyncBanner message={offlineBannerText(state.offlinePendingCount)} />}
          <RefusedSalesCard sales={state.refusedSales} />
          <CashierHeader state={state} onPickPoint={() => void pickPoint()} onPickVehicle={() => void pickVehicle()} />
          <TodaySummaryStrip summaryRefresh={state.summaryRefresh} />
          <ProductGrid state={state} />
          <CartPanel state={state} />
        </div>
      )}
      <BottomSheet
        visible={vehicleSheet.visible}
        onClose={() => vehicleSheet.answer(null)}
        afterClose={vehicleSheet.afterClose}
        bodyStyle={fixedGreenCssVariables as CSSProperties}
        bodyClassName={widgetStyles.sheetBody}
        label="选择车辆"
        className={widgetStyles.vehicleSheet}
      >
        <h2 className={widgetStyles.sheetTitle}>选择车辆</h2>
        {state.vehicles.map((v) => {
          const selected = v.id === state.selectedVehicleId;
          return (
            <button
              key={v.id}
              type="button"
              role="radio"
              aria-checked={selected}
              className={widgetStyles.vehicleRow}
              onClick={() => vehicleSheet.answer(v.id)}
            >
              {selected ? (
                <CheckCircleFill className={widgetStyles.greenIcon} />
              ) : (
                <span className={widgetStyles.radio} />
              )}
              <span className={widgetStyles.pickerTexts}>
                <span className={widgetStyles.pickerName}>{v.plateNumber}</span>
                {selected && <span className={widgetStyles.smallGrey}>当前收银车辆</span>}
              </span>
            </button>
          );
        })}
      </BottomSheet>
      <SellingPointPickerSheet
        visible={pointSheet.visible}
        initiallySelectedId={pointSheet.payload ?? null}
        onAnswer={(pick) => pointSheet.answer(pick)}
        afterClose={pointSheet.afterClose}
      />
    </div>
  );
}
