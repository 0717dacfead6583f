/*
 * Shows one day's sales summary and lets the user change the day or vehicle, retry a failed load
 * and export the day. User actions become events on SalesBloc, and the states coming back choose
 * between the report, an error view and a spinner. Exports run through the same bloc, so their
 * states replace the loaded summary there; the page therefore keeps the last summary in a ref and
 * goes on drawing it. Category names and the vehicle list come straight from their repositories,
 * not through the bloc.
 */
import { Popup } from 'antd-mobile';
import {
  CalendarOutline,
  CheckCircleOutline,
  CloseCircleOutline,
  CouponOutline,
  DownlandOutline,
  FilterOutline,
  HistogramOutline,
  MoreOutline,
  PayCircleOutline,
  PhoneFill,
  ReceiptOutline,
  TagOutline,
  TruckOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { logger } from '@/core/utils/logger';
import { showToast, useStillShown } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { CategoryRepository } from '@/features/category/domain/repositories/CategoryRepository';
import type { VehicleEntity } from '@/features/vehicles/domain/entities/VehicleEntity';
import { VehicleRepository } from '@/features/vehicles/domain/repositories/VehicleRepository';
import { saveFile } from '@/platform/share';
import { PaymentMethod } from '../../domain/entities/PaymentMethod';
import type { DailySummaryData } from '../state/DailySummaryData';
import { ExportSalesRequested, GetDailySummary } from '../state/SalesEvent';
import { SalesBloc } from '../state/SalesBloc';
import { DailySummaryLoaded, SalesError, SalesExportReady } from '../state/SalesState';
import { salesCssVariables } from '../widgets/salesPalette';
import {
  categoryLabel,
  hourBarHeight,
  hourLabel,
  PAYMENT_CHIPS,
  paymentShare,
  pickedDay,
  pickerBounds,
  topCategories,
} from '../widgets/report/reportRules';
import styles from './SummaryReport.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/**
 * Marks the log lines of both the page and the category name hook.
 */
const TAG = 'SummaryReport';
/**
 * Shared by the two ways an export can fail: the bloc reports an error, or the finished file
 * cannot be saved.
 */
const EXPORT_FAILED = '导出数据失败';

/**
 * The Record type demands an icon for each PaymentMethod, so a newly added method fails the type
 * check until it gets one here.
 */
const PAYMENT_ICONS: Readonly<Record<PaymentMethod, ReactNode>> = {
  cash: <PayCircleOutline />,
  wechat: <CouponOutline />,
  alipay: <PhoneFill />,
  credit: <TagOutline />,
  none: <MoreOutline />,
};

interface SummaryReportPageProps {
  date: Date;
  vehicleId: string | null;
}

/** "销售汇总": one day's total, category shares, payment methods and hours, for all vehicles or one. */
export function SummaryReportPage({ date, vehicleId }: SummaryReportPageProps) {
  const bloc = useBloc(SalesBloc);
  const state = useBlocState(bloc);
  const router = useRouter();
  const shown = useStillShown();
  // The props seed the day and the vehicle; from then on the pickers change them. Both belong to
  // the page, because the bloc is told the selection anew with each event.
  const [currentDate, setCurrentDate] = useState(date);
  const [vehicle, setVehicle] = useState(vehicleId);
  // Null means the sheet is closed. An empty list is different: the sheet is open and says that
  // there are no vehicles.
  const [pickingVehicle, setPickingVehicle] = useState<readonly VehicleEntity[] | null>(null);
  // A ref rather than state, because it is written during render, where setting state would
  // trigger another render.
  const last = useRef<DailySummaryData | null>(null);
  // An export's failure is told as a message over the content, not as the summary's error view.
  const exporting = useRef(false);
  // Holds the error object itself and not a flag, so a later error from loading a summary is a
  // different object and still gets the error view.
  const [exportFailure, setExportFailure] = useState<SalesError | null>(null);
  const categoryNames = useCategoryNames();

  // Only undefined falls back to the current vehicle; an explicit null is passed on and means all
  // vehicles.
  const loadSummary = (day: Date, selected: string | null = vehicle) => {
    bloc.add(new GetDailySummary(day, selected));
  };

  // Depends on the props and not on the picked values, so a pick does not run it again; the
  // pickers send their own request. React compares date by identity, so a caller that passes a new
  // Date object on each render would load the summary each time.
  useEffect(() => {
    // After the first frame, as the summary's own spinner shows first.
    const timer = setTimeout(() => {
      if (shown.current) bloc.add(new GetDailySummary(date, vehicleId));
    }, 0);
    // Drops a request that has not been sent yet when the page goes away or the props change
    // first.
    return () => clearTimeout(timer);
  }, [bloc, date, vehicleId, shown]);

  // Handles what must happen once per state, such as saving a file or showing a toast, which
  // render code could repeat. An error that arrives while no export runs is left to the body
  // below.
  useBlocListener(bloc, (s) => {
    if (s instanceof SalesExportReady) {
      // Cleared before the file is saved, so the bloc's answer ends the export and not the end of
      // saving.
      exporting.current = false;
      void hand(s);
    } else if (s instanceof SalesError && exporting.current) {
      exporting.current = false;
      setExportFailure(s);
      showToast(EXPORT_FAILED, { tone: 'error' });
    }
  });

  // Catches its own failures, which lets the listener call it without awaiting. The page may be
  // gone once saveFile settles, hence the check before each toast.
  const hand = async (ready: SalesExportReady) => {
    try {
      await saveFile(ready.bytes, ready.fileName, 'text/csv;charset=utf-8');
      if (shown.current) showToast(`导出成功：${ready.fileName}`, { tone: 'success' });
    } catch (error) {
      logger.debug(TAG, '导出文件交付失败', error);
      if (shown.current) showToast(EXPORT_FAILED, { tone: 'error' });
    }
  };

  const exportDay = () => {
    // The ref changes at once, so a second tap before the next render is already refused. It stays
    // set until the bloc answers with a file or an error.
    if (exporting.current) return;
    exporting.current = true;
    // The same date is both start and end, so the export covers the day on screen and the chosen
    // vehicle.
    bloc.add(new ExportSalesRequested(currentDate, currentDate, vehicle));
  };

  const pickDay = (value: string) => {
    const day = pickedDay(value);
    // Text that gives no day, such as a cleared field, and a day equal to the current one to the
    // millisecond send no request.
    if (!day || day.getTime() === currentDate.getTime()) return;
    setCurrentDate(day);
    // The day is passed along because currentDate in this closure still holds the old value until
    // the next render.
    loadSummary(day);
  };

  const openVehiclePicker = async () => {
    let vehicles: VehicleEntity[];
    try {
      // The container lookup sits inside the try as well, so a throw there ends in the same
      // message as a failed request.
      vehicles = await getIt.get(VehicleRepository).getActiveVehicles();
    } catch (error) {
      logger.debug(TAG, `加载车辆列表失败：${String(error)}`);
      if (shown.current) showToast('加载车辆列表失败，请稍后重试', { tone: 'error' });
      return;
    }
    // The sheet opens once the list has arrived, so it needs no loading view of its own.
    if (shown.current) setPickingVehicle(vehicles);
  };

  /** The sheet closed: with a vehicle, with none for "全部车辆", or dismissed, which also means all vehicles. */
  const closeVehiclePicker = (chosen: string | null) => {
    setPickingVehicle(null);
    // Closing with the selection unchanged keeps the report as it is, without a new request.
    if (chosen === vehicle) return;
    setVehicle(chosen);
    // Passes the choice explicitly: the default argument would still read the vehicle from before
    // setVehicle.
    loadSummary(currentDate, chosen);
  };

  // Must come before the body is chosen, since a later export state carries no summary and falls
  // back to this one.
  if (state instanceof DailySummaryLoaded) last.current = state.summary;
  // True for the two outcomes of an export, a ready file or the very error the listener stored.
  // Both leave the report in place.
  const keepContent = state instanceof SalesExportReady || (state instanceof SalesError && state === exportFailure);
  let body: ReactNode;
  if (state instanceof DailySummaryLoaded) {
    body = <ReportContent summary={state.summary} names={categoryNames} onExport={exportDay} />;
  } else if (keepContent && last.current) {
    // The export button exists only inside ReportContent, so a summary has been loaded by the time
    // an export state arrives.
    body = <ReportContent summary={last.current} names={categoryNames} onExport={exportDay} />;
  } else if (state instanceof SalesError && !keepContent) {
    // Retry asks again for the day and vehicle selected now, which may differ from those the page
    // was opened with.
    body = (
      <div className={styles.center}>
        <CloseCircleOutline className={styles.errorIcon} fontSize={48} aria-hidden="true" />
        <p>{state.message}</p>
        <button type="button" className={styles.retry} onClick={() => loadSummary(currentDate)}>
          重试
        </button>
      </div>
    );
  } else {
    // Covers each remaining state, including the one before the first request is sent.
    body = <LoadingView className={styles.center} />;
  }

  // Computed from the clock on each render, so a page left open picks up new bounds when it next
  // renders.
  const bounds = pickerBounds(new Date());
  return (
    <div className={styles.page} style={salesCssVariables}>
      <PageAppBar
        title="销售汇总"
        onBack={() => router.pop()}
        actions={
          <>
            <span className={styles.dateAction}>
              <CalendarOutline aria-hidden="true" />
              <input
                type="date"
                aria-label="选择日期"
                className={styles.dateInput}
                min={bounds.min}
                max={bounds.max}
                value={AppDateUtils.formatDate(currentDate)}
                onChange={(e) => pickDay(e.target.value)}
              />
            </span>
            <BarButton label="选择车辆" onClick={() => void openVehiclePicker()}>
              <FilterOutline />
            </BarButton>
          </>
        }
      />
      <div className={styles.body}>{body}</div>
      <Popup
        visible={pickingVehicle !== null}
        onMaskClick={() => closeVehiclePicker(null)}
        bodyStyle={{ borderRadius: '16px 16px 0 0' }}
      >
        {pickingVehicle && <VehicleSheet vehicles={pickingVehicle} selected={vehicle} onChoose={closeVehiclePicker} />}
      </Popup>
    </div>
  );
}

/**
 * The summary keys its categories by id; the bars name them. A category that cannot be looked up (or a failed
 * lookup) keeps its key, so the chart still shows.
 */
function useCategoryNames(): ReadonlyMap<string, string> {
  const shown = useStillShown();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    // Starting from a resolved promise turns a synchronous throw in the container lookup into a
    // rejection, which the catch below logs instead of breaking the page.
    Promise.resolve()
      .then(() => getIt.get(CategoryRepository).getAllCategories())
      .then((categories) => {
        if (shown.current) setNames(new Map(categories.map((c) => [c.id, c.name])));
      })
      .catch((error: unknown) => logger.debug(TAG, '加载品类名称失败', error));
  }, [shown]);
  return names;
}

/**
 * Draws a loaded summary and keeps no state, so the page can pass it a fresh or a remembered
 * summary alike. Each section shows its hint when its map is empty, while the payment chips and
 * hour bars are still drawn at zero.
 */
function ReportContent({
  summary,
  names,
  onExport,
}: {
  summary: DailySummaryData;
  names: ReadonlyMap<string, string>;
  onExport: () => void;
}) {
  // The day's total is the base for both the payment shares and the hour bars.
  const total = summary.totalAmount;
  // The bar width is held between 0 and 100 while the label gets the percent unchanged: 130 would
  // draw a full bar but hand 130 to the label.
  const categories = topCategories(summary);
  return (
    <div className={styles.content}>
      <section className={`${styles.card} ${styles.totals}`} aria-label="销售概况">
        <Stat icon={<PayCircleOutline />} tone="deep" value={`¥${total.toFixed(2)}`} label="今日销售额" />
        <span className={styles.divider} />
        <Stat icon={<ReceiptOutline />} tone="light" value={String(summary.totalCount)} label="订单数" />
        <span className={styles.divider} />
        <Stat
          icon={<HistogramOutline />}
          tone="mid"
          value={`¥${summary.averageOrderValue.toFixed(2)}`}
          label="平均客单价"
        />
      </section>

      <section className={styles.card} aria-label="品类销售额排名">
        <h2 className={styles.title}>品类销售额排名</h2>
        {categories.map(([key, percent]) => (
          <div key={key} className={styles.categoryRow} data-testid="category-bar">
            <span className={styles.track} aria-hidden="true">
              <span className={styles.fill} style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
            </span>
            <span className={styles.categoryLabel}>{categoryLabel(names.get(key) ?? key, percent)}</span>
          </div>
        ))}
        {summary.categoryStats.size === 0 && <p className={styles.hint}>暂无品类数据</p>}
      </section>

      <section className={styles.card} aria-label="支付方式分布">
        <h2 className={styles.title}>支付方式分布</h2>
        <ul className={styles.chips}>
          {PAYMENT_CHIPS.map(({ method, label }) => {
            // A method without sales is missing from the map and counts as 0, so its chip stays
            // visible.
            const amount = summary.paymentStats.get(method) ?? 0;
            // With 100 of a 400 total the chip adds 25%; a share of 0 is left out altogether.
            const share = paymentShare(amount, total);
            return (
              <li key={method} className={styles.chip} aria-label={label}>
                <span className={styles.chipIcon}>{PAYMENT_ICONS[method]}</span>
                <span className={styles.chipLabel}>{label}</span>
                <strong className={styles.chipAmount}>¥{amount.toFixed(2)}</strong>
                {share > 0 && <span className={styles.chipShare}>{share}%</span>}
              </li>
            );
          })}
        </ul>
        {summary.paymentStats.size === 0 && <p className={styles.hint}>暂无支付数据</p>}
      </section>

      <section className={styles.card} aria-label="销售时段分布">
        <h2 className={styles.title}>销售时段分布</h2>
        <ol className={styles.hours}>
          {Array.from({ length: 24 }, (_, hour) => {
            // The height is a plain number, which React writes as pixels. An hour missing from the
            // map gives 0, and a key outside 0 to 23 has no bar here. The rounded value in
            // data-bar makes the height readable without parsing styles.
            const height = hourBarHeight(summary.hourlyStats.get(hour) ?? 0, total);
            return (
              <li key={hour} className={styles.hour} aria-label={hourLabel(hour)} data-bar={Math.round(height)}>
                <span className={styles.hourBar} style={{ height }} />
                <span className={styles.hourLabel}>{hourLabel(hour)}</span>
              </li>
            );
          })}
        </ol>
        {summary.hourlyStats.size === 0 && <p className={styles.hint}>暂无时段数据</p>}
      </section>

      <button type="button" className={styles.export} onClick={onExport}>
        <DownlandOutline aria-hidden="true" />
        导出报表
      </button>
    </div>
  );
}

/**
 * The tone is also the key of a class in the CSS module, so a new tone needs a class of the same
 * name.
 */
function Stat({
  icon,
  tone,
  value,
  label,
}: {
  icon: ReactNode;
  tone: 'deep' | 'mid' | 'light';
  value: string;
  label: string;
}) {
  return (
    <div className={`${styles.stat} ${styles[tone]}`} aria-label={label}>
      <span className={styles.statIcon}>{icon}</span>
      <strong className={styles.statValue}>{value}</strong>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Keeps no choice of its own: a tap reports straight to the parent, which closes the sheet. The
 * row for all vehicles sends null and remains available when the list is empty. A missing or empty
 * vehicle type shows the fallback text.
 */
function VehicleSheet({
  vehicles,
  selected,
  onChoose,
}: {
  vehicles: readonly VehicleEntity[];
  selected: string | null;
  onChoose: (vehicleId: string | null) => void;
}) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择车辆">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>选择车辆</h2>
      <div className={styles.sheetList} role="radiogroup" aria-label="车辆">
        <button
          type="button"
          role="radio"
          aria-checked={selected === null}
          className={styles.tile}
          onClick={() => onChoose(null)}
        >
          <CheckCircleOutline aria-hidden="true" />
          <span className={styles.tileTexts}>全部车辆</span>
          <Radio on={selected === null} />
        </button>
        {vehicles.length === 0 && <p className={styles.hint}>暂无可用车辆</p>}
        {vehicles.map((v) => (
          <button
            key={v.id}
            type="button"
            role="radio"
            aria-checked={selected === v.id}
            aria-label={v.plateNumber}
            className={styles.tile}
            onClick={() => onChoose(v.id)}
          >
            <TruckOutline aria-hidden="true" />
            <span className={styles.tileTexts}>
              <span>{v.plateNumber}</span>
              <span className={styles.subtitle}>{v.vehicleType || '未设置车型'}</span>
            </span>
            <Radio on={selected === v.id} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Purely the drawn mark. It is hidden from assistive technology because the button around it
 * already carries the radio role and its checked state.
 */
function Radio({ on }: { on: boolean }) {
  return <span className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />;
}
