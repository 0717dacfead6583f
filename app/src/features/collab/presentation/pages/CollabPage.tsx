import { PullToRefresh } from 'antd-mobile';
import { AddOutline, CalendarOutline, FileOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/core/bloc';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { EmptyStateWidget, GradientHeader } from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { User } from '@/features/auth/domain/entities/User';
import type { Meeting, ProductDemand } from '../../domain/entities/collabEntities';
import { CollabRepository } from '../../domain/repositories/CollabRepository';
import { collabCssVariables } from '../widgets/collabPalette';
import { MAIN_TABS, STATUS_TABS } from '../widgets/collabRules';
import { showToast } from '@/core/widgets/showToast';
import { CollabBoardCubit } from '../state/CollabBoardCubit';
import type { MainTab } from '../state/CollabBoardState';
import { CollabSheet, type FormResult } from '../widgets/CollabForm';
import { DemandCard } from '../widgets/DemandCard';
import { DemandForm } from '../widgets/DemandForm';
import { HandleForm } from '../widgets/HandleForm';
import { MeetingCard } from '../widgets/MeetingCard';
import { MeetingForm } from '../widgets/MeetingForm';
import { ReportCard } from '../widgets/ReportCard';
import { ReportForm } from '../widgets/ReportForm';
import styles from './CollabPage.module.css';
import { useStillShown } from '@/core/widgets/useStillShown';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

interface CollabPageProps {
  /** `?publish=1`: the demand form opens right after the first frame. */
  openPublish: boolean;
  /** The signed-in user at opening; none when signed out (no follow or handle buttons then). */
  user: User | null;
}

type Sheet = { kind: 'demand' } | { kind: 'handle'; row: ProductDemand } | { kind: 'report' } | { kind: 'meeting' };

/** Each form's title, grey line, success message and failure prefix. */
const SHEETS = {
  demand: {
    title: '发布需求',
    subtitle: '采购看到需求后负责找货，满足后转为采购订单',
    done: '需求已提报，本周内由供应链跟进',
    failed: '提交失败：',
  },
  handle: { title: '需求处理', subtitle: undefined, done: '需求处理已提交', failed: '处理失败：' },
  report: { title: '新建市场分析简报', subtitle: undefined, done: '简报已发布', failed: '发布失败：' },
  meeting: { title: '新建产销对接会记录', subtitle: undefined, done: '对接会记录已保存', failed: '保存失败：' },
} as const;

const TAB_LOOK = [
  { button: '发布需求', icon: <AddOutline />, empty: '暂无产品需求', form: 'demand' },
  { button: '新建市场简报', icon: <FileOutline />, empty: '暂无市场简报', form: 'report' },
  { button: '新建对接会记录', icon: <CalendarOutline />, empty: '暂无对接会记录', form: 'meeting' },
] as const;

/** "产销协同": the production–sales board of demands, market briefs and meetings, with its own state holder. */
export function CollabPage(props: CollabPageProps) {
  return (
    <BlocProvider type={CollabBoardCubit} create={() => new CollabBoardCubit(getIt.get(CollabRepository))}>
      <CollabBoard {...props} />
    </BlocProvider>
  );
}

function CollabBoard({ openPublish, user }: CollabPageProps) {
  const cubit = useBloc(CollabBoardCubit);
  const state = useBlocState(cubit);
  // Read once at opening, as the board's rights are.
  const [me] = useState(() => ({ id: user?.id ?? '', role: user?.role.key ?? '' }));
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useStillShown();

  const openSheet = (next: Sheet) => {
    setSheet(next);
    setSheetOpen(true);
  };

  useEffect(() => {
    void cubit.load();
    let frame = 0;
    if (openPublish) frame = requestAnimationFrame(() => shown.current && openSheet({ kind: 'demand' }));
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [cubit, openPublish, shown]);

  const onResult = (kind: Sheet['kind'], result: FormResult) => {
    setSheetOpen(false);
    if (!shown.current) return;
    if (result.ok) {
      showToast(SHEETS[kind].done, { tone: 'success' });
      void cubit.load();
    } else {
      showToast(SHEETS[kind].failed + errorMapper(result.error), { tone: 'error' });
    }
  };

  const openHandle = (row: ProductDemand) => {
    if (row.id === '') return showToast('需求数据不完整，无法处理', { tone: 'error' });
    openSheet({ kind: 'handle', row });
  };

  const follow = async (demandId: string, on: boolean) => {
    const outcome = await cubit.toggleFollow(demandId, on, me.id);
    if (outcome.kind === 'failed' && shown.current)
      showToast(`跟单失败：${errorMapper(outcome.error)}`, { tone: 'error', durationMs: 3000 });
  };

  const flipTodo = async (row: Meeting, index: number) => {
    const outcome = await cubit.toggleTodo(row, index);
    if (!shown.current) return;
    if (outcome.kind === 'missingId') showToast('该对接会记录缺少标识，无法更新待办', { tone: 'error' });
    else if (outcome.kind === 'done')
      showToast(outcome.reopened ? '待办已重新打开' : '待办已完成', { tone: 'success' });
    else if (outcome.kind === 'failed') showToast(`更新失败：${errorMapper(outcome.error)}`, { tone: 'error' });
  };

  const look = TAB_LOOK[state.mainTab];
  const openTabForm = () => openSheet({ kind: look.form });

  let body;
  if (state.loading) {
    body = <LoadingView className={styles.centered} />;
  } else if (state.rows.length === 0 && state.error !== null) {
    // The failure's banner alone: no empty list as if it were the answer.
    body = null;
  } else if (state.rows.length === 0) {
    body = <EmptyStateWidget icon={<UnorderedListOutline />} title={look.empty} />;
  } else if (state.mainTab === 0) {
    body = state.demands.map((row, i) => (
      <DemandCard
        key={row.id || `row-${i}`}
        row={row}
        followers={state.followers}
        myId={me.id}
        myRole={me.role}
        followBusy={state.followBusy}
        onFollow={(id, on) => void follow(id, on)}
        onHandle={openHandle}
      />
    ));
  } else if (state.mainTab === 1) {
    body = state.reports.map((row, i) => <ReportCard key={row.id || `row-${i}`} row={row} />);
  } else {
    body = state.meetings.map((row, i) => (
      <MeetingCard key={row.id || `row-${i}`} row={row} onTodo={(r, index) => void flipTodo(r, index)} />
    ));
  }

  const sheetLook = sheet ? SHEETS[sheet.kind] : null;
  const formProps = (kind: Sheet['kind']) => ({ open: sheetOpen, onResult: (r: FormResult) => onResult(kind, r) });

  return (
    <div className={styles.page} style={collabCssVariables as CSSProperties}>
      {/* The list can always be pulled, also when it is shorter than the screen. */}
      <PullToRefresh onRefresh={() => cubit.load()}>
        <div>
          <GradientHeader
            title="产销协同"
            subtitle="产品需求提报 · 市场简报 · 产销对接会"
            trailing={
              <span className={styles.headerIcon}>
                <GlyphIcon glyph="handshake" size={28} />
              </span>
            }
          />
          <div className={styles.mainTabs} role="tablist" aria-label="产销协同">
            {MAIN_TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={state.mainTab === index}
                className={state.mainTab === index ? `${styles.mainTab} ${styles.mainTabOn}` : styles.mainTab}
                onClick={() => void cubit.selectMainTab(index as MainTab)}
              >
                {label}
              </button>
            ))}
          </div>
          {state.mainTab === 0 && (
            <div className={styles.statusTabs} role="tablist" aria-label="需求状态">
              {STATUS_TABS.map((tab, index) => (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  aria-selected={state.statusTab === index}
                  className={state.statusTab === index ? `${styles.statusTab} ${styles.statusTabOn}` : styles.statusTab}
                  onClick={() => void cubit.selectStatusTab(index)}
                >
                  {tab.label}
                </button>
              ))}
            </div>
          )}
          <div className={styles.primary}>
            <V2PrimaryButton label={look.button} icon={look.icon} onPressed={openTabForm} />
          </div>
          {state.error !== null && <AlertBanner className={styles.banner}>加载失败：{state.error}</AlertBanner>}
          {body}
          <div className={styles.end} />
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} aria-label="新建" onClick={openTabForm}>
        <AddOutline />
      </button>
      {sheet && sheetLook && (
        <CollabSheet
          visible={sheetOpen}
          title={sheetLook.title}
          subtitle={sheetLook.subtitle}
          onDismiss={() => setSheetOpen(false)}
          afterClose={() => setSheet(null)}
        >
          {sheet.kind === 'demand' && <DemandForm {...formProps('demand')} />}
          {sheet.kind === 'handle' && <HandleForm demand={sheet.row} {...formProps('handle')} />}
          {sheet.kind === 'report' && <ReportForm {...formProps('report')} />}
          {sheet.kind === 'meeting' && <MeetingForm {...formProps('meeting')} />}
        </CollabSheet>
      )}
    </div>
  );
}
