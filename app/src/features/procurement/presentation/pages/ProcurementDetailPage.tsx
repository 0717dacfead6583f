/*
 * Shows one procurement item with its followers and lets the user follow, share, copy or report
 * it. Two reads start together and fail apart: the item comes through the bloc and fills the body,
 * the followers come straight from their repository and fill a card of their own. The bloc's
 * answers pass through one listener, where `ownLoad` decides whether they may replace the body.
 * The menu and the report dialog sit outside the body, so their entries that need the item are
 * held back until it has loaded.
 */
import { CenterPopup, Popup } from 'antd-mobile';
import {
  CheckCircleOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  MoreOutline,
  PlayOutline,
  SendOutline,
  ShopbagOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { errorMapper } from '@/core/utils/errorMapper';
import { showToast } from '@/core/widgets';
import { BarButton, PageAppBar } from '@/core/widgets/PageAppBar';
import { Spinner } from '@/core/widgets/Spinner';
import { copyText, shareText } from '@/platform/share';
import { StoredImage } from '@/shared/widgets/StoredImage';
import { OrderFollowupRepository } from '../../domain/repositories/OrderFollowupRepository';
import type { ProcurementDetail } from '../../domain/entities/ProcurementDetail';
import { ProcurementRepository, type ProcurementReportType } from '../../domain/repositories/ProcurementRepository';
import { PriceDisplay } from '../widgets/PriceDisplay';
import { ProcurementTagChip } from '../widgets/ProcurementTagChip';
import { ProcurementBloc } from '../state/ProcurementBloc';
import { LoadProcurementDetail } from '../state/ProcurementEvent';
import { ProcurementDetailLoaded, ProcurementFailed } from '../state/ProcurementState';
import styles from './ProcurementDetailPage.module.css';
import {
  deadlineText,
  detailFailureText,
  isGreyLabel,
  procurementShareText,
  followerRowsOf,
  REPORT_TYPES,
  wholeOrTwo,
  type FollowerRow,
} from './procurementDetailText';
import { ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { TextField } from '@/shared/widgets/TextField';

/**
 * Shared by the copy entry and the share button, which passes it along to shareText.
 */
const COPIED = '采购信息已复制到剪贴板';

/**
 * One tagged value instead of separate flags, so the detail can be read only once loaded and the
 * error text only after a failure.
 */
type Body = { kind: 'loading' } | { kind: 'loaded'; detail: ProcurementDetail } | { kind: 'error'; text: string };
/** Null while read; `failed` with the failure's text when the read failed (unknown, not "no followers"). */
type Followers = { rows: FollowerRow[]; unit: string } | { failed: string } | null;

/** "采购详情": one item's facts, media, validity, followers, and following, sharing and reporting it. */
export function ProcurementDetailPage({ id }: { id: string }) {
  return (
    <BlocProvider type={ProcurementBloc} create={() => getIt.get(ProcurementBloc)}>
      <ProcurementDetailView id={id} />
    </BlocProvider>
  );
}

/**
 * Owns the two reads, the menu and the report dialog. The item and its followers are kept apart so
 * that a failed follower list leaves the item's facts in view.
 */
function ProcurementDetailView({ id }: { id: string }) {
  const bloc = useBloc(ProcurementBloc);
  const router = useRouter();
  const [body, setBody] = useState<Body>({ kind: 'loading' });
  const [followers, setFollowers] = useState<Followers>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The page's own load waits for the holder's answer; a reload after following changes nothing shown.
  const ownLoad = useRef(false);
  // Tells late answers whether the page is still there; it is checked after each await or promise
  // before showing anything. A ref is used because those callbacks need the current value, not the
  // one from their own render.
  const shown = useRef(true);

  // The visible load, used for opening the page and for the retry button. The flag is raised
  // before the event is sent, so the listener can't miss an answer that comes at once.
  const load = () => {
    ownLoad.current = true;
    setBody({ kind: 'loading' });
    bloc.add(new LoadProcurementDetail(id));
  };

  // Starts from null each time, so a retry replaces the failure banner with the spinner until the
  // answer comes.
  const loadFollowers = () => {
    setFollowers(null);
    getIt
      .get(OrderFollowupRepository)
      .listItemFollowers(id)
      .then(
        (answer) => shown.current && setFollowers(followerRowsOf(answer)),
        (e: unknown) => shown.current && setFollowers({ failed: errorMapper(e) }),
      );
  };

  useEffect(() => {
    // Set again on each run because the cleanup also runs when the id changes; without this the
    // followers of the next item would be dropped on arrival.
    shown.current = true;
    load();
    loadFollowers();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per item
  }, [id]);

  useBlocListener(bloc, (s) => {
    // Comes before the ownLoad check on purpose of order: a failed background reload is reported
    // as a toast, while the item already on screen stays.
    if (s instanceof ProcurementFailed) showToast(s.message, { tone: 'error' });
    // Past this line an answer may change the body. The reload after following doesn't raise the
    // flag, so its result stops here.
    if (!ownLoad.current) return;
    if (s instanceof ProcurementDetailLoaded) {
      // Lowered with the first answer, whether detail or failure, so that later states can't
      // replace what is shown until load runs again.
      ownLoad.current = false;
      setBody({ kind: 'loaded', detail: s.detail });
    } else if (s instanceof ProcurementFailed) {
      ownLoad.current = false;
      setBody({ kind: 'error', text: detailFailureText(s) });
    }
  });

  // Null unless the item is loaded. The menu's copy and report entries are disabled on it, and the
  // report dialog isn't rendered without it.
  const detail = body.kind === 'loaded' ? body.detail : null;

  // Opens the order form in follow mode, filled in from this item, and waits for that page to be
  // left before going on.
  const follow = async (d: ProcurementDetail) => {
    await router.push('/procurement/create', {
      isFollowMode: true,
      procurementItemId: d.item.id,
      prefillQuantity: d.item.quantity,
    });
    // Sends the event directly and not through load(), which would put the whole page back to a
    // spinner after the user returns.
    if (shown.current) bloc.add(new LoadProcurementDetail(id));
  };
  // Waits for the copy to finish before confirming it; the page may have been left meanwhile, in
  // which case no toast appears.
  const copy = async (d: ProcurementDetail) => {
    await copyText(procurementShareText(d));
    if (shown.current) showToast(COPIED, { tone: 'success' });
  };

  // Three cases by kind. The follower card belongs to the loaded case, so an answer that arrives
  // earlier waits in state and isn't seen until the item is there.
  let content;
  if (body.kind === 'loading') {
    content = <LoadingView className={styles.centered} />;
  } else if (body.kind === 'error') {
    content = (
      <ErrorView
        message={body.text}
        icon={<CloseCircleOutline fontSize={56} />}
        onRetry={load}
        retryLook="plain"
        className={styles.centered}
        iconClassName={styles.errorIcon}
        textClassName={styles.errorText}
        buttonClassName={`${styles.primary} ${styles.textButton}`}
      />
    );
  } else {
    const { item, supplier } = body.detail;
    // Switches the colours, the icon and the title of the validity notice together, so the three
    // can't disagree.
    const expiring = item.isExpiringSoon;
    // Optional facts such as category, delivery and settlement get a row only when present. In the
    // media section photos win over videos, and with neither only the heading is left. The
    // quantity is cut, not rounded: 12.9 shows as 12. The follow button appears only when the item
    // allows it, while sharing is there for any loaded item.
    content = (
      <>
        <section className={styles.card} aria-label="基本信息">
          <div className={styles.heading}>
            <h2 className={styles.name}>{item.productName}</h2>
            <ProcurementTagChip tag={item.tag} showIcon={false} />
          </div>
          <InfoRow label="供应商" value={supplier.name} />
          {item.categoryName && <InfoRow label="品类" value={item.categoryName} />}
          <InfoRow label="规格" value={item.packSize} />
          <InfoRow label="数量" value={`${Math.trunc(item.quantity)} ${item.unit}`} />
          <InfoRow label="单价" value={<PriceDisplay price={item.price} showUnit />} />
          <InfoRow label="总额" value={<PriceDisplay price={item.amount} showUnit={false} />} />
          {item.deliveryMethod && <InfoRow label="配送方式" value={item.deliveryMethodLabel} />}
          {item.settlementMethod && <InfoRow label="结算方式" value={item.settlementMethodLabel} />}
        </section>
        <section className={styles.card} aria-label="商品展示">
          <h3 className={styles.heading}>商品展示</h3>
          {item.photoUrls && item.photoUrls.length > 0 ? (
            <div className={styles.strip}>
              {item.photoUrls.map((ref) => (
                <span key={ref} className={styles.thumb}>
                  <StoredImage reference={ref} width={120} height={120} fit="cover" />
                </span>
              ))}
            </div>
          ) : item.videoUrls && item.videoUrls.length > 0 ? (
            <div className={styles.videoPlaceholder} aria-label="视频">
              <PlayOutline />
            </div>
          ) : null}
        </section>
        <details className={styles.card}>
          <summary className={styles.heading}>价格历史</summary>
          <p className={styles.muted}>价格锁定说明</p>
          <p>
            <b>跟单订单价格已锁定</b>
          </p>
          <p>
            下单后价格即被锁定，不受后续改价影响。如有修改需求，需发起正式的修改请求流程，等待其他同车人员投票决定。
          </p>
        </details>
        <div
          className={styles.notice}
          style={expiring ? { color: '#4E9B6F', background: '#E7F2EA' } : { color: '#2D7A4F', background: '#CFE3D5' }}
        >
          {expiring ? <ClockCircleOutline aria-hidden="true" /> : <CheckCircleOutline aria-hidden="true" />}
          <span className={styles.noticeTexts}>
            <span className={styles.noticeTitle}>{expiring ? '即将过期提醒' : '有效期内'}</span>
            <span>有效期：{item.formattedValidPeriod}</span>
          </span>
          {item.deadline && <span>{deadlineText(item.deadline)}</span>}
        </div>
        <FollowersCard
          followers={followers}
          onOpen={(orderId) => void router.push('/order/verify', orderId ?? '')}
          onRetry={loadFollowers}
        />
        <div className={styles.actions}>
          {item.canFollow && (
            <button type="button" className={styles.primary} onClick={() => void follow(body.detail)}>
              <ShopbagOutline aria-hidden="true" /> 跟单下单
            </button>
          )}
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void shareText(procurementShareText(body.detail), COPIED)}
          >
            <SendOutline aria-hidden="true" /> 分享
          </button>
        </div>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        title="采购详情"
        onBack={() => router.pop()}
        actions={
          <BarButton label="更多" onClick={() => setMoreOpen(true)}>
            <MoreOutline />
          </BarButton>
        }
      />
      <div className={styles.body}>{content}</div>
      <Popup visible={moreOpen} onMaskClick={() => setMoreOpen(false)} bodyStyle={{ borderRadius: '12px 12px 0 0' }}>
        <div role="menu" aria-label="更多">
          <SheetEntry
            title="地图导航"
            onClick={() => {
              // The sheet is closed before moving on, so it isn't still open over this page when
              // the user comes back from the map.
              setMoreOpen(false);
              void router.push('/market/map');
            }}
          />
          <SheetEntry
            title="复制采购信息"
            subtitle="复制商品、规格、价格与有效期"
            disabled={!detail}
            onClick={() => {
              setMoreOpen(false);
              // The entry is already disabled without a detail; the test also narrows the type for
              // copy().
              if (detail) void copy(detail);
            }}
          />
          <SheetEntry
            title="举报问题"
            subtitle="价格、规格或供应商信息有误"
            disabled={!detail}
            onClick={() => {
              // The menu gives way to the dialog, so the two overlays don't lie on top of each
              // other.
              setMoreOpen(false);
              setReportOpen(true);
            }}
          />
        </div>
      </Popup>
      <CenterPopup visible={reportOpen} onMaskClick={() => setReportOpen(false)} destroyOnClose>
        {detail && (
          <ReportDialog
            onClose={() => setReportOpen(false)}
            onSubmit={async (type, text) => {
              // Closes the dialog whatever follows, so the outcome, good or bad, is told by a
              // toast over the page. Sending again means opening the dialog anew.
              setReportOpen(false);
              // The dialog hands over trimmed text, so a description made of spaces alone also
              // ends here and nothing is sent.
              if (text === '') {
                showToast('请填写问题描述', { tone: 'error' });
                return;
              }
              try {
                // The report is filed under the item's id from the loaded detail, together with
                // the chosen type.
                await getIt.get(ProcurementRepository).submitReport(detail.item.id, type, text);
                if (shown.current) showToast('问题已提交，感谢反馈', { tone: 'success' });
              } catch (e) {
                // Caught here because the dialog doesn't wait for this handler; an error passed on
                // would reach no one who could show it.
                if (shown.current) showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
              }
            }}
          />
        )}
      </CenterPopup>
    </div>
  );
}

/**
 * A label with its value; `value` accepts any node so that the two price rows can pass a
 * PriceDisplay in place of text.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/**
 * Draws the follower list in one of four forms: spinner, failure banner with retry, nothing at
 * all, or the card with a button for each follower. Tapping a row reports its order id to the
 * page, which opens that order's verification.
 */
function FollowersCard({
  followers,
  onOpen,
  onRetry,
}: {
  followers: Followers;
  /**
   * The id is null for a row without one; the page decides what to do with it.
   */
  onOpen: (orderId: string | null) => void;
  onRetry: () => void;
}) {
  // Null has to be handled before the next test, because the `in` operator throws when its right
  // side is null.
  if (followers === null) return <Spinner size={18} stroke={2} />;
  // Kept apart from the empty list: a failed read shows a banner, whereas an item known to have no
  // followers shows no card.
  if ('failed' in followers) {
    return (
      <AlertBanner className={styles.banner} action={{ label: '重试', onPress: onRetry }}>
        跟单人加载失败：{followers.failed}
      </AlertBanner>
    );
  }
  // An empty list leaves out the heading as well, so the pill never reads 0 人.
  if (followers.rows.length === 0) return null;
  // Rows are keyed by order id, falling back to their position when the id is null. The quantity
  // shares one unit held for the whole list, and the amount always has two decimals: 12.5 becomes
  // ¥12.50.
  return (
    <section className={styles.card} aria-label="跟单人">
      <h3 className={styles.heading}>
        跟单人 <span className={styles.pill}>{followers.rows.length} 人</span>
      </h3>
      {followers.rows.map((f, i) => (
        <button key={f.orderId ?? i} type="button" className={styles.follower} onClick={() => onOpen(f.orderId)}>
          <span className={styles.followerMain}>
            <span>
              {f.name} <span style={{ color: isGreyLabel(f.label) ? '#79857D' : '#1F5A3A' }}>{f.label}</span>
            </span>
            <span className={styles.muted}>
              {f.phone} · {f.plate}
            </span>
          </span>
          <span className={styles.followerSide}>
            <span>
              {wholeOrTwo(f.quantity)}
              {followers.unit}
            </span>
            <span className={styles.muted}>¥{f.amount.toFixed(2)}</span>
          </span>
        </button>
      ))}
    </section>
  );
}

/**
 * One line of the menu. `disabled` goes to the native button, which then doesn't fire onClick, so
 * handlers run only for entries that are open to use.
 */
function SheetEntry({
  title,
  subtitle,
  disabled,
  onClick,
}: {
  title: string;
  subtitle?: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" role="menuitem" className={styles.sheetEntry} disabled={disabled} onClick={onClick}>
      <span>{title}</span>
      {subtitle && <span className={styles.muted}>{subtitle}</span>}
    </button>
  );
}

/**
 * Collects the type and description of a report. It checks and sends nothing itself: the page
 * behind onSubmit refuses an empty text and talks to the repository.
 */
function ReportDialog({
  onClose,
  onSubmit,
}: {
  onClose: () => void;
  /**
   * Typed as returning nothing, so the dialog doesn't wait for the sending to finish; the page
   * passes an async function here and deals with its errors itself.
   */
  onSubmit: (type: ProcurementReportType, text: string) => void;
}) {
  // Starts on the first entry of REPORT_TYPES, so a type is chosen from the outset and the submit
  // button never has to check for a missing one.
  const [type, setType] = useState<ProcurementReportType>(REPORT_TYPES[0].value);
  // Kept as typed, spaces included, and trimmed only on submit, so that spaces between words
  // aren't swallowed during typing. The field is limited to 200 characters. Both values live only
  // as long as the dialog: the popup destroys its content on closing, and the next opening starts
  // empty.
  const [text, setText] = useState('');
  return (
    <div className={styles.dialog} role="dialog" aria-label="举报问题">
      <h2 className={styles.heading}>举报问题</h2>
      <span className={styles.muted}>问题类型</span>
      <ChoiceChips
        role="radio"
        label="问题类型"
        className={styles.chips}
        // A chosen chip is drawn by its `aria-checked`.
        look={{ chip: styles.chip, on: styles.chip }}
        options={REPORT_TYPES.map((r) => ({ value: r.value, label: r.label, key: r.value }))}
        value={type}
        onChange={setType}
      />
      <TextField
        className={styles.textarea}
        lines={4}
        maxLength={200}
        value={text}
        label="问题描述"
        placeholder="请描述具体问题，便于我们核实"
        onChange={setText}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onClose}>
          取消
        </button>
        <button type="button" className={styles.textButton} onClick={() => onSubmit(type, text.trim())}>
          提交
        </button>
      </div>
    </div>
  );
}
