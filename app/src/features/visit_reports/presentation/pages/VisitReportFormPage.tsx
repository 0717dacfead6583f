/*
 * Draws the report form and connects it to a cubit that holds the draft. The outer component
 * creates the point fields form and the cubit, and supplies the services, the toast and the way to
 * close; the inner one renders the cubit's state and sends edits back through its setters. Point
 * field values live in the shared `fields` object, so the cubit is merely told that they changed.
 * The cubit is started once after mounting, with the route's point. A load error replaces the
 * form, whereas a failed prefill only adds a banner above it.
 */
import { Dialog } from 'antd-mobile';
import {
  CalendarOutline,
  CameraOutline,
  EnvironmentOutline,
  HistogramOutline,
  InformationCircleOutline,
  PictureOutline,
  RedoOutline,
  RightOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { CameraService } from '@/core/services/CameraService';
import { ImageUploadService } from '@/core/services/imageUpload/ImageUploadService';
import { toPublicUrl } from '@/core/services/imageUpload/toPublicUrl';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { AppBar, AppButton, showToast } from '@/core/widgets';
import { Spinner } from '@/core/widgets/Spinner';
import { MarketRepository } from '@/shared/services/MarketRepository';
import { VisitReportRepository } from '../../domain/repositories/VisitReportRepository';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { useSheetHost } from '@/shared/widgets/useSheetHost';
import { PERIODS } from '../widgets/visitReportText';
import { PointFieldCard } from '../../../../shared/widgets/pointFields/PointFieldCard';
import { PhotoTiles } from '../widgets/PhotoTile';
import { LabeledInput, LabeledText } from '../widgets/FormInputs';
import { PointPickerSheet, type PickedPoint } from '../widgets/PointPickerSheet';
import { ProductEditor } from '../widgets/ProductEditor';
import { VisitReportFormCubit, type MessageTone } from '../state/VisitReportFormCubit';
import {
  PointFieldsEditor,
  STANDARD_POINT_FIELD_GROUPS,
} from '../../../../shared/widgets/pointFields/PointFieldsEditor';
import { PointFieldsForm } from '../../../../shared/widgets/pointFields/PointFieldsForm';
import {
  TEXT_LIMITS,
  datePickerBounds,
  profitHint,
  FIGURE_RULES,
  type FigureKey,
  type TextKey,
} from '../widgets/visitReportFormValues';
import styles from '../widgets/VisitReportForm.module.css';
import pageStyles from '../widgets/visitReports.module.css';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { ErrorView } from '@/core/widgets/StateViews';

/**
 * Both values go unchanged to the cubit's `start`; null means the route brought none, and the
 * point can then be chosen in the sheet.
 */
interface VisitReportFormPageProps {
  pointId: string | null;
  pointName: string | null;
}

// Messages of one action follow each other ("saved; some fields skipped", then "submitted").
const say = (text: string, tone: MessageTone) => showToast(text, { tone, durationMs: 3000, queue: true });

/** The post-stall visit report at `/reports/new`, for the route's point or one picked here. */
export function VisitReportFormPage(props: VisitReportFormPageProps) {
  // The cubit and the `PointFieldsEditor` must work on the same instance. One made per render
  // would leave the cubit holding an old form while the vendor types into a new one.
  const fields = useMemo(() => new PointFieldsForm(), []);
  // The outer arrow is the effect and the inner one its cleanup, so nothing happens on mounting
  // and `dispose` runs when the page goes away.
  useEffect(() => () => fields.dispose(), [fields]);
  // The closing after a submit is handed in once the page's guard exists.
  const closeRef = useRef<() => void>(() => undefined);
  return (
    <BlocProvider
      type={VisitReportFormCubit}
      create={() =>
        new VisitReportFormCubit({
          // This is the market repository; the visit reports come in under `reports`. The services
          // are passed as functions, so the container is asked when the cubit needs one and not
          // when the cubit is built.
          repository: () => getIt.get(MarketRepository),
          reports: () => getIt.get(VisitReportRepository),
          pickPhotos: () => getIt.get(CameraService).pickMultipleFromGallery(),
          uploadPhotos: (files, folder) => getIt.get(ImageUploadService).uploadMultipleImages(files, folder),
          publicUrl: (reference) => toPublicUrl(reference),
          fields,
          message: say,
          // The ref is read at the moment of closing. Passing `closeRef.current` itself would hand
          // over the empty starting function, because the form below sets the real one only when
          // it renders.
          close: () => closeRef.current(),
        })
      }
    >
      <VisitReportForm {...props} fields={fields} closeRef={closeRef} />
    </BlocProvider>
  );
}

/**
 * Supplies the wording only. `figure` finds an entry by key, so the order here does not affect the
 * layout, but a key drawn by the form must have its entry. The input rules come from
 * `FIGURE_RULES` under the same key.
 */
const FIGURE_INPUTS: readonly { key: FigureKey; label: string; hint: string }[] = [
  { key: 'revenue', label: '总营业额（元）', hint: '0.00' },
  { key: 'orderCount', label: '成交单数', hint: '整数' },
  { key: 'costTotal', label: '总成本（元）', hint: '0.00' },
  { key: 'stallFee', label: '摊位费（元）', hint: '0.00' },
  { key: 'otherCost', label: '其他杂费（元）', hint: '0.00' },
  { key: 'lossAmount', label: '损耗金额（元）', hint: '0.00' },
  { key: 'netProfit', label: '净利润（元）', hint: '0.00' },
];

/**
 * Here the order is the order on screen, since the card maps over the array. `rows` goes to the
 * text box, and the length limit is taken from `TEXT_LIMITS` by the same key.
 */
const REVIEWS: readonly { key: TextKey; label: string; hint: string; rows: number }[] = [
  { key: 'siteReview', label: '选址评价', hint: '如「人流稳定但停车不便，下次优先找有停车场的点位」', rows: 3 },
  { key: 'pricingReview', label: '定价优劣', hint: '如「香蕉比隔壁贵 0.5 元，卖得慢」', rows: 3 },
  { key: 'goodsAdvice', label: '货品调整建议', hint: '如「减少叶菜备货、增加应季水果」', rows: 3 },
  { key: 'risks', label: '潜在风险', hint: '如「雨天客流断崖、周边工地开工」', rows: 3 },
  { key: 'issuesSummary', label: '本次问题总结', hint: '如「补货太慢，下午三点断货」', rows: 3 },
  { key: 'nextPlan', label: '下次改进 + 备货方案', hint: '如「提前一天备货，水果备 200 斤」', rows: 4 },
];

/** Tapping anywhere outside an input puts the keyboard away. */
function hideKeyboard(e: PointerEvent) {
  const target = e.target as HTMLElement;
  // `closest` also matches the element itself, so a tap on a field, or from one field to the next,
  // leaves the focus to the browser and the keyboard does not flicker.
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only a focused text field is blurred; a button or the page body holding the focus is left as
  // it is. The `instanceof` test also covers the case of no active element.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

function Heading({ children }: { children: ReactNode }) {
  return <div className={styles.heading}>{children}</div>;
}

interface FormProps extends VisitReportFormPageProps {
  fields: PointFieldsForm;
  closeRef: { current: () => void };
}

/**
 * Keeps no draft of its own: inputs show what the cubit's state says, and a keystroke becomes
 * visible once the cubit has emitted it.
 */
function VisitReportForm({ pointId, pointName, fields, closeRef }: FormProps) {
  const cubit = useBloc(VisitReportFormCubit);
  const s = useBlocState(cubit);
  const router = useRouter();
  // Opened by address there is nothing below to close back to: the list takes its place.
  const close = () => (router.canPop() ? router.pop() : router.go('/reports'));
  // The guard receives the dirty and submitting flags afresh on each render, along with the way
  // out. The app bar's back button goes through `requestLeave`, whereas the cubit closes the page
  // through `leave`.
  const guard = useLeaveGuard(s.dirty, close, undefined, s.submitting);
  const sheet = useSheetHost<PickedPoint>();
  // Set again on each render, so the cubit reaches the current guard and not one that still holds
  // the flags of an earlier render.
  closeRef.current = () => guard.leave();

  const started = useRef(false);
  useEffect(() => {
    // Dependencies that change or a development double mount run the effect again; the ref keeps
    // that from starting the cubit a second time over what has been entered.
    if (started.current) return;
    started.current = true;
    void cubit.start(pointId, pointName);
  }, [cubit, pointId, pointName]);

  const pickPoint = async () => {
    // This `close` hides the page's own `close`: picking a point ends the sheet and hands the
    // point back, and the page stays open.
    const picked = await sheet.open((close) => <PointPickerSheet onPicked={close} />);
    // Nothing is done when the sheet ends without a point. The page may also have gone while the
    // sheet was open, so the cubit is checked before it is used.
    if (picked && !cubit.isClosed) await cubit.pickPoint(picked);
  };

  // Asks first because the new summary replaces figures typed by hand. The question comes up even
  // if none were changed, and the button that leads here is disabled until a point is set.
  const resummarize = async () => {
    const yes = await Dialog.confirm({
      title: '确认',
      content: '重新汇总会覆盖你手工修改的金额，确定？',
      cancelText: '取消',
      confirmText: '确定',
    });
    // The dialog can outlast the page, so the cubit's life is checked again after the wait;
    // cancelling leaves the figures alone.
    if (yes && !cubit.isClosed) await cubit.resummarize();
  };

  // Built once for both layouts below, so leaving passes through the guard on the error screen as
  // well.
  const appBar = <AppBar title="出摊复盘汇报" tone="brand" onBack={guard.requestLeave} />;

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render. The guard's dialog is drawn here too, because the back button still
  // calls `requestLeave`.
  if (s.loadError !== null) {
    return (
      <div className={pageStyles.page}>
        {appBar}
        <ErrorView
          message={s.loadError}
          prefix={'加载失败\n'}
          icon={<GlyphIcon glyph="cloudOff" size={56} />}
          onRetry={() => void cubit.retryLoad()}
          retryIcon={<RedoOutline />}
          className={pageStyles.centered}
          iconClassName={pageStyles.bigIcon}
          textClassName={`${pageStyles.failText} ${pageStyles.failLines}`}
        />
        {guard.dialog}
      </div>
    );
  }

  // Worked out on each render, so a form left open past midnight gets fresh limits the next time
  // it draws.
  const bounds = datePickerBounds(new Date());
  // The typed text goes to the cubit as it stands and comes back from `s.figures`, which lets a
  // half-typed number remain in the field.
  const figure = (key: FigureKey) => {
    // The `!` holds because the keys used below all appear in `FIGURE_INPUTS`; a new call needs
    // its entry there first.
    const f = FIGURE_INPUTS.find((i) => i.key === key)!;
    return (
      <LabeledInput
        key={key}
        label={f.label}
        hint={f.hint}
        rule={FIGURE_RULES[key]}
        value={s.figures[key]}
        onChange={(t) => cubit.setFigure(key, t)}
      />
    );
  };

  // Product lines are edited and removed by their key, so a removal cannot shift an edit to a
  // neighbour, while photos are removed by position. The sheet and the leave dialog stand outside
  // the column, so taps in them do not reach `hideKeyboard`. The submit button is not disabled for
  // missing input: whether the draft may go out is left to the cubit's `submit`.
  return (
    <div className={pageStyles.page}>
      {appBar}
      <div className={styles.column} onPointerDown={hideKeyboard}>
        {s.prefillError !== null && (
          <AlertBanner
            className={styles.banner}
            icon={<InformationCircleOutline />}
            action={{
              label: '重试汇总',
              icon: <RedoOutline aria-hidden="true" />,
              // Unlike the button in the sales card, this retry runs without a confirmation. The
              // form below stays usable in the meantime.
              onPress: () => void cubit.retryPrefill(),
              className: pageStyles.textButton,
            }}
          >
            <span className={styles.bannerLine}>{s.prefillError}</span>
            <span className={`${styles.bannerLine} ${styles.bannerNote}`}>
              可手动填写经营数据后直接提交，不影响复盘保存。
            </span>
          </AlertBanner>
        )}

        <PointFieldCard icon={<EnvironmentOutline />} title="一、场地基础">
          <Heading>出摊点位</Heading>
          <button type="button" className={styles.selector} aria-label="出摊点位" onClick={() => void pickPoint()}>
            <span className={s.pointName ? styles.selectorText : `${styles.selectorText} ${styles.placeholder}`}>
              {s.pointName || '点击选择点位'}
            </span>
            <RightOutline aria-hidden="true" />
          </button>
          <Heading>出摊日期</Heading>
          <div className={styles.selector}>
            <span className={styles.selectorText}>{AppDateUtils.formatDate(s.visitDate)}</span>
            <CalendarOutline aria-hidden="true" />
            <input
              type="date"
              className={styles.dateInput}
              aria-label="出摊日期"
              min={bounds.min}
              max={bounds.max}
              value={AppDateUtils.formatDate(s.visitDate)}
              onChange={(e) => {
                // The input gives "2024-05-01" as text. `new Date` would read that as midnight
                // UTC, which is still April 30 in zones west of it, so it is parsed as a local
                // day.
                const day = AppDateUtils.parseLocalDate(e.target.value);
                // Clearing the input gives an empty text. A value that yields no day is ignored,
                // so the state keeps its last date and the input goes on showing it.
                if (day) void cubit.pickDate(day);
              }}
            />
          </div>
          <Heading>出摊时段</Heading>
          <div className={styles.chips} role="radiogroup" aria-label="出摊时段">
            {PERIODS.map((p) => (
              <button
                key={p.value}
                type="button"
                role="radio"
                aria-checked={s.period === p.value}
                className={s.period === p.value ? `${pageStyles.chip} ${pageStyles.chipSelected}` : pageStyles.chip}
                onClick={() => cubit.setPeriod(p.value)}
              >
                {p.label}
              </button>
            ))}
          </div>
        </PointFieldCard>

        <PointFieldCard icon={<HistogramOutline />} title="五、货品销售数据">
          <div className={styles.noteRow}>
            <span>已按收银、杂费、损耗自动汇总，可按实际情况修正</span>
            <button
              type="button"
              className={pageStyles.textButton}
              disabled={!s.pointId}
              onClick={() => void resummarize()}
            >
              <RedoOutline aria-hidden="true" /> 重新汇总
            </button>
          </div>
          {figure('revenue')}
          {figure('orderCount')}
          {figure('costTotal')}
          <div className={styles.pair}>
            {figure('stallFee')}
            {figure('otherCost')}
          </div>
          {figure('lossAmount')}
          {figure('netProfit')}
          <div className={styles.hint} data-testid="profit-hint">
            {profitHint(s.figures, s.lastPrefill)}
          </div>
        </PointFieldCard>

        <PointFieldCard icon={<GlyphIcon glyph="storefront" size={18} />} title="六、现场情况">
          <Heading>陈列与引流方式</Heading>
          <LabeledText
            label="引流方式"
            hint="如「车身两侧摊位 + 手写价签 + 喇叭吆喝」"
            rows={1}
            limit={TEXT_LIMITS.displayMethod}
            value={s.texts.displayMethod}
            onChange={(t) => cubit.setText('displayMethod', t)}
          />
          <Heading>热销品</Heading>
          <ProductEditor
            title="热销品"
            lines={s.hot}
            addLabel="添加热销品"
            onAdd={() => cubit.addProduct('hot')}
            onRemove={(key) => cubit.removeProduct('hot', key)}
            onEdit={(key, field, t) => cubit.setProduct('hot', key, field, t)}
          />
          <Heading>滞销品 / 剩余库存</Heading>
          <ProductEditor
            title="滞销品 / 剩余库存"
            lines={s.slow}
            addLabel="添加滞销品"
            onAdd={() => cubit.addProduct('slow')}
            onRemove={(key) => cubit.removeProduct('slow', key)}
            onEdit={(key, field, t) => cubit.setProduct('slow', key, field, t)}
          />
          <Heading>现场突发问题</Heading>
          <LabeledText
            label="突发问题"
            hint="如「城管临时劝离、突降大雨、摊位被占」"
            rows={3}
            limit={TEXT_LIMITS.incidents}
            value={s.texts.incidents}
            onChange={(t) => cubit.setText('incidents', t)}
          />
        </PointFieldCard>

        <PointFieldCard icon={<UnorderedListOutline />} title="七、复盘与下次计划">
          {REVIEWS.map((r) => (
            <div key={r.key}>
              <Heading>{r.label}</Heading>
              <LabeledText
                label={r.label}
                hint={r.hint}
                rows={r.rows}
                limit={TEXT_LIMITS[r.key]}
                counter
                value={s.texts[r.key]}
                onChange={(t) => cubit.setText(r.key, t)}
              />
            </div>
          ))}
        </PointFieldCard>

        <PointFieldCard icon={<CameraOutline />} title="佐证照片">
          <div className={styles.photoNote}>现场、竞品、货品照片可作证，管理员会一起核对</div>
          {s.photos.length > 0 && (
            <div className={styles.photoTiles}>
              <PhotoTiles urls={s.photos} onRemove={(i) => cubit.removePhoto(i)} />
            </div>
          )}
          <button
            type="button"
            className={styles.addButton}
            disabled={s.uploading}
            onClick={() => void cubit.pickAndUploadPhotos()}
          >
            {s.uploading ? <Spinner size={16} stroke={2} /> : <PictureOutline aria-hidden="true" />}
            {s.uploading ? '上传中…' : '上传照片'}
          </button>
        </PointFieldCard>

        <div className={styles.fieldsBlock}>
          <div className={styles.fieldsNote}>
            <InformationCircleOutline aria-hidden="true" />
            <span>下面几组会同步回点位档案（场地、人流、竞品、客群），以后所有摊主都能看到；只提交你改动过的字段</span>
          </div>
          <PointFieldsEditor
            form={fields}
            groups={STANDARD_POINT_FIELD_GROUPS}
            onChanged={() => cubit.fieldsChanged()}
          />
        </div>

        <div>
          <AppButton
            text="提交复盘汇报"
            icon={<GlyphIcon glyph="send" size="1em" />}
            height={48}
            isLoading={s.submitting}
            onPressed={() => void cubit.submit()}
          />
        </div>
      </div>
      {sheet.element}
      {guard.dialog}
    </div>
  );
}
