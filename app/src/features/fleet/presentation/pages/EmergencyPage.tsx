import { PullToRefresh } from 'antd-mobile';
import { CheckShieldOutline, EditSOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { V2Card } from '@/core/widgets/V2Card';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { GlyphIcon, type Glyph } from '@/shared/widgets/GlyphIcon';
import type {
  EmergencyContact,
  EmergencyEvent,
  EmergencyReport,
  EmergencySop,
} from '../../domain/entities/emergencyEntities';
import { EmergencyRepository } from '../../domain/repositories/EmergencyRepository';
import { EventSheet, FollowSheet, ReportSheet } from '../widgets/EmergencySheets';
import { useEmergencyLists, type EmergencyTab } from '../state/useEmergencyLists';
import { ChoiceChips } from '@/shared/widgets/ChoiceChips';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { FormLookProvider } from '@/shared/widgets/FormLook';
import { TOOL_LOOK } from '@/shared/widgets/toolLook';
import {
  centreTypeIcon,
  centreTypeLabel,
  DANGER,
  EVENT_FILTERS,
  EVENT_KEYS,
  eventAction,
  eventStatusLabel,
  REPORT_FILTERS,
  reportStatusOf,
  severityOf,
  shortTime,
} from '../widgets/fleetText';
import styles from '../widgets/fleetStyles';
import { LoadingView } from '@/core/widgets/StateViews';

const TABS = ['应急预案', '一键上报', '事件登记', '联系卡'] as const;
const SOP_FILTERS = [
  { label: '全部', value: null as string | null },
  ...EVENT_KEYS.map((k) => ({ label: centreTypeLabel(k), value: k as string | null })),
];

function Tile({ icon, color }: { icon: Glyph; color: string }) {
  return (
    <span
      className={styles.icon}
      style={{ background: `color-mix(in srgb, ${color} 15%, var(--app-color-surface))`, color }}
      aria-hidden="true"
    >
      <GlyphIcon glyph={icon} size="1em" />
    </span>
  );
}

function SopCard({ row }: { row: EmergencySop }) {
  const { steps, contactNames: contacts, note } = row;
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="sop-card">
        <div className={styles.cardRow}>
          <Tile icon={centreTypeIcon(row.eventKey)} color="var(--app-color-primary)" />
          <div className={styles.grow}>
            <div className={styles.title}>{row.eventName}</div>
            <div className={styles.muted}>责任主体：{row.responsibleRole || '-'}</div>
          </div>
        </div>
        <div className={styles.tags}>
          <span className={styles.tinted} style={{ color: 'var(--app-color-primary)' }}>
            上报时限 {row.reportDeadline}
          </span>
          {note !== '' && (
            <span className={styles.tinted} style={{ color: DANGER }}>
              注意事项
            </span>
          )}
        </div>
        {steps.map((s, i) => (
          <div key={i} className={styles.line}>
            <span className={styles.step}>{i + 1}.</span>
            {s}
          </div>
        ))}
        {contacts.length > 0 && <div className={styles.line}>关联联系卡：{contacts.join(' / ')}</div>}
        {note !== '' && <div className={styles.line}>备注：{note}</div>}
      </div>
    </V2Card>
  );
}

function ReportCard({ row }: { row: EmergencyReport }) {
  const severity = severityOf(row.severity);
  const status = reportStatusOf(row.status);
  const overdue = row.overdue;
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="report-card">
        <div className={styles.between}>
          <div className={styles.cardRow}>
            <Tile icon={centreTypeIcon(row.eventKey)} color={severity.color} />
            <div>
              <div className={styles.title}>{centreTypeLabel(row.eventKey)}</div>
              <div className={styles.muted}>上报 {shortTime(row.submittedAt)}</div>
            </div>
          </div>
          <div style={{ textAlign: 'right' }}>
            <div style={{ color: status.color, fontWeight: 700 }}>{status.label}</div>
            {overdue && <div className={styles.danger}>已超时限</div>}
          </div>
        </div>
        <div className={styles.tags}>
          <span className={styles.tinted} style={{ color: severity.color }}>
            严重程度 {severity.label}
          </span>
          <span className={styles.tinted} style={{ color: overdue ? DANGER : 'var(--app-color-primary)' }}>
            时限 {shortTime(row.dueAt)}
          </span>
          {row.plateNumber !== '' && <span className={styles.tinted}>{row.plateNumber}</span>}
        </div>
        {row.description !== '' && <div className={styles.line}>描述：{row.description}</div>}
      </div>
    </V2Card>
  );
}

function EventCard({ row, onFollow }: { row: EmergencyEvent; onFollow: () => void }) {
  const action = eventAction(row.status);
  const trail = row.rectification;
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="event-card">
        <div className={styles.between}>
          <div className={styles.cardRow}>
            <Tile icon={centreTypeIcon(row.eventType)} color="var(--app-color-primary)" />
            <div>
              <div className={styles.title}>{row.eventName || centreTypeLabel(row.eventType)}</div>
              <div className={styles.muted}>发生 {shortTime(row.happenedAt)}</div>
              {row.closedAt !== null && <div className={styles.muted}>闭环 {shortTime(row.closedAt)}</div>}
            </div>
          </div>
          <div style={{ fontWeight: 700, color: 'var(--app-color-primary)' }}>{eventStatusLabel(row.status)}</div>
        </div>
        <div className={styles.tags}>
          <span className={styles.tinted}>{centreTypeLabel(row.eventType)}</span>
          {row.plateNumber !== '' && <span className={styles.tinted}>{row.plateNumber}</span>}
        </div>
        {row.description !== '' && <div className={styles.line}>描述：{row.description}</div>}
        {trail.length > 0 && (
          <div className={styles.trail}>
            {trail.map((m, i) => (
              <div key={i}>
                整改 {i + 1}：{m}
              </div>
            ))}
          </div>
        )}
        {action && (
          <div className={styles.actions}>
            <button
              type="button"
              className={action.next === 'closed' ? `${styles.action} ${styles.actionFilled}` : styles.action}
              onClick={onFollow}
            >
              {action.label}
            </button>
          </div>
        )}
      </div>
    </V2Card>
  );
}

function ContactCard({ row }: { row: EmergencyContact }) {
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="contact-card">
        <div className={styles.between}>
          <div>
            <div className={styles.title}>{row.name}</div>
            <div className={styles.muted}>
              {row.contactType} · {row.phone}
            </div>
          </div>
          {row.isEmergency && <span className={styles.danger}>紧急</span>}
        </div>
      </div>
    </V2Card>
  );
}

type Sheet = { kind: 'report' } | { kind: 'event' } | { kind: 'follow'; row: EmergencyEvent } | null;
/** "应急管理" at `/feature/emergency`: procedures, one-tap reports, event registration, contact cards. */
export function EmergencyPage() {
  const [repository] = useState(() => getIt.get(EmergencyRepository));
  const {
    tab,
    sopFilter,
    reportFilter,
    eventFilter,
    rows,
    loading,
    error,
    vehicles,
    reload,
    reloadTab,
    showTab,
    filterTab,
  } = useEmergencyLists(repository);
  const [sheet, setSheet] = useState<Sheet>(null);
  const openAdd = () => {
    if (tab === 1) setSheet({ kind: 'report' });
    else if (tab === 2) setSheet({ kind: 'event' });
  };

  const count = rows[tab].length;
  const empty = ['暂无应急预案', '暂无上报记录', '暂无事件登记', '暂无联系卡'][tab];

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="应急管理"
          subtitle="应急预案 · 一键上报 · 事件登记 · 联系卡"
          trailing={<GlyphIcon glyph="siren" size={24} />}
        />
      }
    >
      <PullToRefresh onRefresh={reload}>
        <div className={styles.section}>
          <FormLookProvider look={TOOL_LOOK}>
            <div className={styles.chips} role="tablist">
              {TABS.map((label, i) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                  onClick={() => showTab(i as EmergencyTab)}
                >
                  {label}
                </button>
              ))}
            </div>
            {tab === 0 && (
              <ChoiceChips
                role="radio"
                label="预案筛选"
                options={SOP_FILTERS}
                value={sopFilter}
                onChange={(v) => {
                  filterTab(0, v);
                }}
              />
            )}
            {tab === 1 && (
              <>
                <V2PrimaryButton
                  label="应急一键上报"
                  icon={<GlyphIcon glyph="siren" size="1em" />}
                  onPressed={() => setSheet({ kind: 'report' })}
                />
                <ChoiceChips
                  role="radio"
                  label="上报状态"
                  options={REPORT_FILTERS}
                  value={reportFilter}
                  onChange={(v) => {
                    filterTab(1, v);
                  }}
                />
              </>
            )}
            {tab === 2 && (
              <>
                <V2PrimaryButton
                  label="事件登记（24h）"
                  icon={<EditSOutline />}
                  onPressed={() => setSheet({ kind: 'event' })}
                />
                <ChoiceChips
                  role="radio"
                  label="事件状态"
                  options={EVENT_FILTERS}
                  value={eventFilter}
                  onChange={(v) => {
                    filterTab(2, v);
                  }}
                />
              </>
            )}
          </FormLookProvider>
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {loading ? (
            <LoadingView className={styles.center} />
          ) : count === 0 && error !== null ? null : count === 0 ? (
            // A failed read with nothing read before shows its banner alone, never an empty list as the answer.
            <EmptyStateWidget icon={tab === 2 ? <UnorderedListOutline /> : <CheckShieldOutline />} title={empty} />
          ) : (
            <>
              {tab === 0 && rows[0].map((row, i) => <SopCard key={row.id ?? i} row={row} />)}
              {tab === 1 && rows[1].map((row, i) => <ReportCard key={row.id ?? i} row={row} />)}
              {tab === 2 &&
                rows[2].map((row, i) => (
                  <EventCard key={row.id ?? i} row={row} onFollow={() => setSheet({ kind: 'follow', row })} />
                ))}
              {tab === 3 && rows[3].map((row, i) => <ContactCard key={row.id ?? i} row={row} />)}
            </>
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} aria-label="新增" onClick={openAdd}>
        +
      </button>
      {sheet?.kind === 'report' && (
        <ReportSheet
          repository={repository}
          vehicles={vehicles}
          onClose={() => setSheet(null)}
          onDone={(answer) => {
            setSheet(null);
            if (answer === null || answer === undefined) return;
            showToast('已上报，系统已按 SOP 时限生成处理时限', { tone: 'success' });
            void reloadTab(1);
          }}
        />
      )}
      {sheet?.kind === 'event' && (
        <EventSheet
          repository={repository}
          vehicles={vehicles}
          onClose={() => setSheet(null)}
          onDone={(answer) => {
            setSheet(null);
            if (answer === null || answer === undefined) return;
            showToast('事件已登记，进入整改跟踪', { tone: 'success' });
            void reloadTab(2);
          }}
        />
      )}
      {sheet?.kind === 'follow' && (
        <FollowSheet
          repository={repository}
          row={sheet.row}
          onClose={() => setSheet(null)}
          onDone={(next) => {
            setSheet(null);
            showToast(next === 'rectifying' ? '已转入整改中' : '事件已闭环', { tone: 'success' });
            void reloadTab(2);
          }}
        />
      )}
    </PageLayout>
  );
}
