/*
 * Loads one report by its id and lays it out as cards of figures, texts and photos. The page
 * component owns the load and picks one of three bodies from its state: a spinner, an error with a
 * retry, or the report itself. A report that comes back as null takes the error path with a fixed
 * text. The first load, the retry and the app bar's refresh run the same `load`, and the view
 * below receives only a finished report.
 */
import {
  CameraOutline,
  HistogramOutline,
  RedoOutline,
  UnorderedListOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBar, AppBarAction, ErrorView, MicroTag, colorCss, useNewestLoad } from '@/core/widgets';
import { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import type { VisitReportDetail } from '@/shared/models/visitReport';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { PointFieldCard } from '../../../../shared/widgets/pointFields/PointFieldCard';
import { PhotoTiles } from '../widgets/PhotoTile';
import {
  dateLine,
  detailMoney,
  formatProducts,
  profitColor,
  statusColor,
  statusLabel,
} from '../widgets/visitReportText';
import styles from '../widgets/visitReports.module.css';
import { LoadingView } from '@/core/widgets/StateViews';

/**
 * Shown when the request succeeded but gave no report, as opposed to a failed request, which
 * brings its own message.
 */
export const REPORT_NOT_FOUND = '复盘记录不存在或无权查看';

/** One visit report read-only at `/reports/:id`; nothing is edited or sent from here. */
export function VisitReportDetailPage({ id }: { id: string }) {
  const router = useRouter();
  // The repository is looked up when a load runs, not while rendering, and the id is taken from
  // the props.
  const { state, load } = useNewestLoad(() => getIt.get(VisitReportRepository).getVisitReport(id));
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect, as in a development double mount or after
    // `load` changes identity, so the automatic load happens once per mount. Later loads come from
    // the buttons.
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  let body;
  // The order matters: `value` is read only after loading and failure are ruled out, and the last
  // branch can then count on a report that is not null.
  if (state.kind === 'loading') {
    body = <LoadingView className={styles.centered} />;
  } else if (state.kind === 'failed' || state.value === null) {
    // Failure and absence share this view and differ only in the message. A retry is offered for
    // both, so a report that could not be found can be asked for again.
    body = (
      <ErrorView
        message={state.kind === 'failed' ? state.message : REPORT_NOT_FOUND}
        icon={<GlyphIcon glyph="cloudOff" size={56} />}
        onRetry={() => void load()}
        retryIcon={<RedoOutline />}
        className={styles.centered}
        iconClassName={styles.bigIcon}
        textClassName={styles.failText}
      />
    );
  } else {
    body = <ReportView report={state.value} />;
  }

  // The app bar sits outside `body`, so going back and refreshing stay possible while the report
  // loads or after it failed.
  return (
    <div className={styles.page}>
      <AppBar
        title="复盘详情"
        tone="brand"
        onBack={() => router.pop()}
        actions={
          <AppBarAction label="刷新" onClick={() => void load()}>
            <RedoOutline />
          </AppBarAction>
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * The colour is a number, so its presence is tested against undefined: a plain truthiness test
 * would drop the colour 0. Without a colour the value keeps the ordinary look; here only the net
 * profit passes one.
 */
function Kv({ label, value, strongColor }: { label: string; value: string; strongColor?: number }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span
        className={strongColor === undefined ? undefined : styles.kvStrong}
        style={strongColor === undefined ? undefined : { color: colorCss(strongColor) }}
      >
        {value}
      </span>
    </div>
  );
}

/** A small grey label over its text; nothing when the text is absent or empty. */
function TextItem({ label, value }: { label: string; value: string | null | undefined }) {
  // The label goes together with the text, so no heading stands over a blank. The surrounding card
  // stays even when its items are all left out.
  if (!value) return null;
  return (
    <div className={styles.textItem}>
      <div className={styles.textLabel}>{label}</div>
      <div className={styles.textValue}>{value}</div>
    </div>
  );
}

/**
 * The money rows are drawn whatever their value, so a zero stays visible, while address, submitter
 * and the text items drop out when empty. The photo and feedback cards disappear as a whole when
 * they have nothing to show. The photo test compares the length with 0 because React would print a
 * bare 0.
 */
function ReportView({ report: r }: { report: VisitReportDetail }) {
  // A report without a visit date passes null on, leaving it to `dateLine` to build the line from
  // the period and district.
  const date = r.visitDate ? AppDateUtils.formatDate(r.visitDate) : null;
  return (
    <div className={styles.detailList}>
      <div className={styles.panel} data-testid="visit-report-header">
        <div className={styles.cardTop}>
          <span className={styles.cardTitle}>{r.pointName || '未知点位'}</span>
          <MicroTag text={statusLabel(r.status)} color={statusColor(r.status)} />
        </div>
        <div className={`${styles.muted} ${styles.cardLine}`}>{dateLine(date, r.period, r.district)}</div>
        {r.address && <div className={`${styles.muted} ${styles.cardLine}`}>{r.address}</div>}
        {r.userName && <div className={`${styles.muted} ${styles.cardLine}`}>提交人：{r.userName}</div>}
      </div>
      <PointFieldCard icon={<HistogramOutline />} title="货品销售数据">
        <Kv label="总营业额" value={detailMoney(r.revenue)} />
        <Kv label="成交单数" value={String(r.orderCount)} />
        <Kv label="进货成本" value={detailMoney(r.goodsCost)} />
        <Kv label="毛利" value={detailMoney(r.grossProfit)} />
        <Kv label="总成本" value={detailMoney(r.costTotal)} />
        <Kv label="摊位费" value={detailMoney(r.stallFee)} />
        <Kv label="油费/交通" value={detailMoney(r.fuelCost)} />
        <Kv label="其他杂费" value={detailMoney(r.otherCost)} />
        <Kv label="损耗金额" value={detailMoney(r.lossAmount)} />
        <div className={styles.divider} />
        <Kv label="净利润" value={detailMoney(r.netProfit)} strongColor={profitColor(r.netProfit)} />
      </PointFieldCard>
      <PointFieldCard icon={<GlyphIcon glyph="storefront" size={18} />} title="现场情况">
        <TextItem label="陈列与引流" value={r.displayMethod} />
        <TextItem label="热销品" value={formatProducts(r.hotProducts)} />
        <TextItem label="滞销品 / 剩余库存" value={formatProducts(r.slowProducts)} />
        <TextItem label="现场突发问题" value={r.incidents} />
      </PointFieldCard>
      <PointFieldCard icon={<UnorderedListOutline />} title="复盘与下次计划">
        <TextItem label="选址评价" value={r.siteReview} />
        <TextItem label="定价优劣" value={r.pricingReview} />
        <TextItem label="货品调整建议" value={r.goodsAdvice} />
        <TextItem label="潜在风险" value={r.risks} />
        <TextItem label="本次问题总结" value={r.issuesSummary} />
        <TextItem label="下次改进 + 备货方案" value={r.nextPlan} />
      </PointFieldCard>
      {r.photos.length > 0 && (
        <PointFieldCard icon={<CameraOutline />} title="佐证照片">
          <PhotoTiles urls={r.photos} />
        </PointFieldCard>
      )}
      {r.adminFeedback && (
        <PointFieldCard icon={<UserContactOutline />} title="管理员反馈">
          <div className={styles.feedbackPanel}>{r.adminFeedback}</div>
        </PointFieldCard>
      )}
    </div>
  );
}
