import { PullToRefresh } from 'antd-mobile';
import { DownOutline, InformationCircleOutline, LinkOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { getIt } from '@/core/di';
import { showToast, useNewestLoad, useStillShown } from '@/core/widgets';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { launchWebLink } from '@/platform/urlLauncher';
import { PolicyUpdateRepository } from '../../domain/repositories/PolicyUpdateRepository';
import type { PolicyUpdate } from '../../../learning/domain/entities/learningContent';
import { dashDate } from '@/shared/widgets/ownerScreens/amountText';
import { LoadFailedView } from '@/shared/widgets/ownerScreens/screenStates';
import { LoadingView } from '@/shared/widgets/ownerScreens/StateViews';
import { OwnerScreenFrame } from '@/shared/widgets/ownerScreens/OwnerScreenFrame';
import styles from '@/shared/widgets/ownerScreens/ownerScreen.module.css';
import own from './PolicyPage.module.css';

function PolicyCard({ policy }: { policy: PolicyUpdate }) {
  const shown = useStillShown();
  const [open, setOpen] = useState(false);
  const openSource = async () => {
    if (!policy.sourceUrl) return;
    if (await launchWebLink(policy.sourceUrl)) return;
    if (shown.current) showToast('来源链接无法打开');
  };
  return (
    <div className={own.card} data-testid="policy">
      <button type="button" className={own.head} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className={own.texts}>
          <span>
            <span className={own.district}>{policy.district ? policy.district : '全市'}</span>
            <span className={own.title}>{policy.title}</span>
          </span>
          <span className={styles.muted}>发布于 {dashDate(policy.publishedAt)}</span>
        </span>
        {open ? <UpOutline /> : <DownOutline />}
      </button>
      {open && (
        <div className={own.content}>
          <div className={own.body}>{policy.body}</div>
          {policy.faq.map((f, i) => (
            <div key={i} className={own.faq}>
              <div>
                <b className={own.q}>Q：</b>
                <span className={own.question}>{f.question}</span>
              </div>
              <div>
                <b className={own.a}>A：</b>
                <span className={styles.muted}>{f.answer}</span>
              </div>
            </div>
          ))}
          {policy.sourceUrl && (
            <button type="button" className={own.source} onClick={() => void openSource()}>
              <LinkOutline /> 查看官方来源
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** "政策更新 · 备案指引": the local rules, newest first, each a card that opens. */
export function PolicyPage() {
  const source = useMemo(() => getIt.get(PolicyUpdateRepository), []);
  const { state, load } = useNewestLoad<PolicyUpdate[], []>(() => source.listPolicyUpdates());

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <LoadingView />;
  } else if (state.kind === 'failed') {
    body = <LoadFailedView error={state.message} onRetry={() => void load()} />;
  } else {
    const items = state.value;
    body = (
      <PullToRefresh onRefresh={load}>
        {items.length === 0 ? (
          <div className={styles.center}>
            <GlyphIcon glyph="record" size={48} />
            <span>暂无政策内容，敬请关注更新</span>
          </div>
        ) : (
          <div className={styles.body}>
            <div className={own.tip}>
              <InformationCircleOutline />
              <span>
                以下内容整理自政府公开信息，仅供参考；实际备案与出摊要求以当地城管、市场监管部门最新规定为准。
              </span>
            </div>
            {items.map((p, i) => (
              <PolicyCard key={i} policy={p} />
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }

  return <OwnerScreenFrame title="政策更新 · 备案指引">{body}</OwnerScreenFrame>;
}
