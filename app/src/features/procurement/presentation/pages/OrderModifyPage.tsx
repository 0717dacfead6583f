/*
 * Shows the vote on a pending change to an order and lets the viewer approve or reject it. The
 * view holds the loaded request and the viewer's vote, and VoteSections draws them from props
 * alone. Requests go out as bloc events and come back as states: load waits for one
 * ModificationRequestLoaded, while the listener folds VoteSubmitted into the request already held.
 * Two refs, one for the open question and one for the vote on its way, keep a second vote from
 * starting. A local timer counts the remaining seconds down between loads.
 */
import { Dialog, SpinLoading } from 'antd-mobile';
import { ClockCircleOutline, ExclamationCircleOutline, LeftOutline, LikeOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc';
import { getIt } from '@/core/di';
import { useRouter } from '@/core/router';
import { V2Card, showToast, useStillShown } from '@/core/widgets';
import { ORDER_ERROR_LOOK } from './FollowupParts';
import { ErrorView } from '@/core/widgets/StateViews';
import { ModificationRequest, ModificationStatus } from '../../domain/entities/ModificationRequest';
import { OrderBloc } from '../state/OrderBloc';
import { LoadPendingModification, SubmitVote } from '../state/OrderEvent';
import { ModificationRequestLoaded, VoteSubmitted } from '../state/OrderState';
import { comparisonRows, formatCountdown, formatDateTime, voteProgress, yuan } from '../widgets/orderTexts';
import { settledAfter } from './settledAfter';
import styles from './orderPages.module.css';

/**
 * Null means no vote is known for this viewer, which is what lets VoteSections offer the two
 * buttons.
 */
type Vote = 'approve' | 'reject' | null;

/** The vote on an order's pending change; the route id is the order's. */
export function OrderModifyPage({ id }: { id: string }) {
  // The view is a component of its own because useBloc has to run beneath the provider that
  // supplies the bloc.
  return (
    <BlocProvider type={OrderBloc} create={() => getIt.get(OrderBloc)}>
      <OrderModifyView orderId={id} />
    </BlocProvider>
  );
}

/**
 * Holds the page's state and its three flows: loading, counting down and voting. A vote's answer
 * updates the request in place, so no reload follows it.
 */
function OrderModifyView({ orderId }: { orderId: string }) {
  const bloc = useBloc(OrderBloc);
  const router = useRouter();
  const shown = useStillShown();
  // Null both before the first answer and when the answer holds no request; `loading` tells the
  // two apart.
  const [request, setRequest] = useState<ModificationRequest | null>(null);
  const [myVote, setMyVote] = useState<Vote>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Doubles `submitting` as a ref: the ref changes at once, so a tap handled before the next
  // render already sees it, while the state is what redraws the buttons as disabled.
  const submittingNow = useRef(false);
  // The question is asked once however fast the buttons are tapped: a second tap meets the open dialog.
  const asking = useRef(false);
  // Seconds left to vote, or null when no request is loaded. It is seeded from the server's answer
  // and then lowered by the timer, so it doesn't depend on comparing the device clock with the
  // deadline.
  const [remaining, setRemaining] = useState<number | null>(null);

  // Runs on mount, on a changed order id and from both retry buttons. It must return nothing,
  // because it is handed to useEffect directly and a returned value would be taken for a cleanup
  // function.
  const load = useCallback(() => {
    setLoading(true);
    // Subscribe before sending, and take the first answer.
    let answer: ModificationRequestLoaded | null = null;
    // The predicate does two jobs: it skips states of other kinds, such as a vote's answer, and it
    // keeps the matching state in `answer` for the callback below.
    const settled = settledAfter(bloc, (s) => {
      if (!(s instanceof ModificationRequestLoaded)) return false;
      answer = s;
      return true;
    });
    bloc.add(new LoadPendingModification(orderId));
    void settled.then(() => {
      // The answer may arrive after the page has gone, or the wait may end without one; in either
      // case no state is touched.
      if (!shown.current || !answer) return;
      setRequest(answer.request);
      setMyVote(answer.myVote);
      setLoadError(answer.loadError);
      // Set in the same callback as the request: the timer effect runs when the deadline changes
      // and reads `remaining` from that render, so it must already hold the new value.
      setRemaining(answer.request?.remainingSeconds ?? null);
      setLoading(false);
    });
  }, [bloc, orderId, shown]);

  useEffect(load, [load]);

  // One tick a second from the loaded remaining time; stops at 0, once the vote is decided and when the page
  // closes.
  const deciding = request?.status === ModificationStatus.pending;
  useEffect(() => {
    // With nothing left to count no timer is started, so a request that arrives with 0 seconds
    // stays at 0 rather than going negative.
    if (!deciding || remaining === null || remaining <= 0) return;
    const timer = setInterval(() => {
      // Uses the updater form because the interval outlives the render that created it; the
      // `remaining` captured here would stay at its starting value. From 2 the ticks give 1, then
      // 0, and the tick that reaches 0 clears the timer.
      setRemaining((s) => {
        const next = (s ?? 0) - 1;
        if (next <= 0) clearInterval(timer);
        return next;
      });
    }, 1000);
    // Runs when the page closes, when a new deadline replaces the old one and when the vote is
    // decided, so two timers never count the same seconds.
    return () => clearInterval(timer);
    // Restart only when a load brings a new deadline.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request?.expiresAt.getTime(), deciding]);

  // Takes in the answer to a vote. It updates the held request from the answer's counts instead of
  // loading again, so the countdown goes on undisturbed.
  useBlocListener(OrderBloc, (s) => {
    if (!(s instanceof VoteSubmitted)) return;
    // Released before the success check, since a failed vote must be open to another try; the
    // request and the viewer's vote are then left as they were.
    submittingNow.current = false;
    setSubmitting(false);
    if (!s.success) {
      showToast(s.message, { tone: 'error' });
      return;
    }
    // Three outcomes, so null has to be tested first: a plain truth test would turn an unknown
    // vote into a rejection.
    setMyVote(s.approve === null ? null : s.approve ? 'approve' : 'reject');
    // Builds a new instance rather than spreading into a plain object, which would lose whatever
    // the class defines on its prototype. A missing status keeps the old one; a decided status
    // makes `deciding` false, which stops the timer.
    setRequest((r) =>
      r
        ? new ModificationRequest({
            ...r,
            approvedCount: s.approvedCount,
            rejectedCount: s.rejectedCount,
            requiredVoters: s.requiredVotes,
            status: s.status ?? r.status,
          })
        : r,
    );
  });

  // Asks for confirmation and sends the vote only from the confirm button. The returned promise
  // ends when the dialog closes, not when the vote has been answered; the answer comes through the
  // listener above.
  const vote = async (approve: boolean) => {
    // Two phases are covered: `asking` while the dialog is open and `submittingNow` from
    // confirmation until the bloc answers.
    if (submittingNow.current || asking.current) return;
    asking.current = true;
    const word = approve ? '同意' : '拒绝';
    await new Promise<void>((resolve) => {
      // With closeOnAction off, each action closes the dialog itself through `handler`. That lets
      // the confirm action mark the vote as sent before the dialog goes.
      const handler = Dialog.show({
        title: `确认${word}`,
        content: `确定要${word}该修改请求吗？一旦投票无法更改。`,
        closeOnAction: false,
        // The one place where `asking` is released, shared by cancelling and confirming, so the
        // question can be asked again after either.
        onClose: () => {
          asking.current = false;
          resolve();
        },
        actions: [
          [
            { key: 'cancel', text: '取消', onClick: () => handler.close() },
            {
              key: 'ok',
              text: '确认',
              bold: true,
              onClick: () => {
                // A second tap on confirm while the dialog is still closing stops here, so one
                // question sends at most one vote.
                if (submittingNow.current) return;
                // Must come before handler.close(): closing releases `asking`, and without this
                // flag already set a tap could open a second question while the first vote is on
                // its way.
                submittingNow.current = true;
                setSubmitting(true);
                handler.close();
                bloc.add(new SubmitVote(orderId, approve));
              },
            },
          ],
        ],
      });
    });
  };

  // The order of the cases matters. Loading comes first, so a retry hides the previous result, and
  // the error comes before the missing request, so a failed load isn't reported as an order
  // without changes.
  let body;
  if (loading) {
    body = (
      <div className={styles.center}>
        <SpinLoading />
      </div>
    );
  } else if (loadError !== null) {
    body = <ErrorView {...ORDER_ERROR_LOOK} prefix="加载失败：" message={loadError} onRetry={load} />;
  } else if (!request) {
    body = (
      <div className={styles.center}>
        <ExclamationCircleOutline style={{ fontSize: 48 }} aria-hidden="true" />
        <strong>暂无修改请求</strong>
        <p>未找到该订单的修改请求</p>
        <button type="button" className={styles.primary} onClick={load}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <VoteSections
        request={request}
        myVote={myVote}
        remaining={remaining}
        submitting={submitting}
        onVote={(approve) => void vote(approve)}
      />
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => router.pop()}>
          <LeftOutline aria-hidden="true" />
        </button>
        <h1>修改请求</h1>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Keyed by the viewer's vote, with `none` standing in for null, which can't be used as a key
 * directly.
 */
const VOTE_COLORS = { none: '#1F5A3A', approve: '#2D7A4F', reject: '#B8473F' } as const;

/**
 * Everything drawn comes in through these props; the one way back out is onVote, with true for
 * approval and false for rejection.
 */
interface VoteSectionsProps {
  readonly request: ModificationRequest;
  readonly myVote: Vote;
  readonly remaining: number | null;
  readonly submitting: boolean;
  onVote(approve: boolean): void;
}

/**
 * Draws a loaded request: the order, the proposed changes, who asked, the time left, the progress,
 * the viewer's vote and the counts. It keeps no state, so each tick of the countdown renders it
 * afresh.
 */
function VoteSections({ request, myVote, remaining, submitting, onVote }: VoteSectionsProps) {
  const order = request.order;
  const unit = order.unitFromDeliveryInfo ?? '个';
  const rows = comparisonRows(order, request.modifications);
  // Covers the null case too, so formatCountdown further down is reached only with a number. With
  // 1 second left the countdown still runs; at 0 the card shows 00:00:00.
  const closed = request.isExpired || remaining === null || remaining < 1;
  const pending = request.status === ModificationStatus.pending;
  // The time left matters only while the vote is undecided. Once it is decided, the status label
  // is shown whatever the countdown says.
  const title = pending ? (closed ? '已过期' : '等待同车人员投票') : request.status.label;
  const progress = voteProgress(request.approvedCount, request.rejectedCount, request.requiredVoters);
  // When this is false the card explains why: first a decided or expired request, otherwise the
  // vote already cast. Since the first two conditions are ruled out by then, `myVote` can't be
  // null in the second text.
  const open = pending && !request.isExpired && myVote === null;
  const sectionColor = VOTE_COLORS[myVote ?? 'none'];
  return (
    <>
      <V2Card>
        <strong>原始订单</strong>
        <div className={styles.muted}>订单号</div>
        <div>#{order.id.slice(0, 8)}</div>
        <div className={styles.muted}>商品名称</div>
        <strong>{order.productName ?? '未知商品'}</strong>
        <div className={styles.figures}>
          <Cell label="原数量" value={`${Math.trunc(order.quantity)} ${unit}`} />
          <Cell label="原单价" value={yuan(order.priceAtOrder)} />
          <Cell label="原总额" value={yuan(order.amount)} />
        </div>
      </V2Card>
      <V2Card>
        <strong>修改对比</strong>
        <div style={{ background: '#F2F5F1', borderRadius: 8, padding: 8, marginTop: 6 }}>
          {rows.length === 0 ? (
            <span className={styles.muted}>暂无修改内容</span>
          ) : (
            rows.map((r) => (
              <div key={r.label} className={styles.row} data-testid="comparison-row">
                <span className={styles.muted}>{r.label}</span>
                <span style={{ whiteSpace: 'pre' }}>{r.text}</span>
              </div>
            ))
          )}
        </div>
        {request.reason ? <p>修改原因：{request.reason}</p> : null}
      </V2Card>
      <V2Card>
        <strong>发起修改请求</strong>
        <div className={styles.muted}>
          由 {request.requester.name || '未知用户'} 于 {formatDateTime(request.createdAt)} 发起
        </div>
      </V2Card>
      <V2Card>
        <strong>
          <ClockCircleOutline aria-hidden="true" /> {title}
        </strong>
        {/* A decided vote has no time left to count. */}
        {pending && <div data-testid="countdown">剩余时间 {closed ? '00:00:00' : formatCountdown(remaining)}</div>}
      </V2Card>
      <V2Card>
        <div className={styles.row}>
          <strong>投票进度</strong>
          <span>{progress.line}</span>
        </div>
        <div className={styles.progress}>
          <div style={{ width: `${progress.ratio * 100}%` }} />
        </div>
        <div className={styles.muted}>{progress.remark}</div>
      </V2Card>
      <V2Card>
        <strong style={{ color: sectionColor }}>
          <LikeOutline aria-hidden="true" /> 我的态度
        </strong>
        {open ? (
          <div className={styles.actions}>
            <button type="button" className={styles.primary} disabled={submitting} onClick={() => onVote(true)}>
              同意
            </button>
            <button
              type="button"
              className={styles.primary}
              style={{ background: '#B8473F' }}
              disabled={submitting}
              onClick={() => onVote(false)}
            >
              拒绝
            </button>
          </div>
        ) : (
          <p className={styles.center} style={{ color: sectionColor, padding: 8 }}>
            {!pending || request.isExpired
              ? `${request.status.label}，无法继续投票`
              : `您已选择：${myVote === 'approve' ? '已同意' : '已拒绝'}`}
          </p>
        )}
      </V2Card>
      <V2Card>
        <strong>投票情况汇总</strong>
        <div className={styles.row} style={{ color: '#2D7A4F' }}>
          <span>已同意</span>
          <span>{request.approvedCount} 人</span>
        </div>
        <div className={styles.row} style={{ color: '#B8473F' }}>
          <span>已拒绝</span>
          <span>{request.rejectedCount} 人</span>
        </div>
        <div className={styles.row} style={{ color: '#4E9B6F' }}>
          <span>通过需要</span>
          <span>{request.requiredVoters} 人同意</span>
        </div>
      </V2Card>
    </>
  );
}

/**
 * One figure of the original order; the value arrives already formatted, with its unit or currency
 * sign.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div className={styles.muted}>{label}</div>
      <strong>{value}</strong>
    </div>
  );
}
