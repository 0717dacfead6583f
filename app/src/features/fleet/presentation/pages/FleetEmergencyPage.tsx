import { PullToRefresh } from 'antd-mobile';
import {
  CheckCircleOutline,
  CheckOutline,
  ClockCircleOutline,
  EditSOutline,
  TruckOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { V2Card } from '@/core/widgets/V2Card';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { ProfileRepository } from '@/features/profile/domain/repositories/ProfileRepository';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import type { FleetReport } from '../../domain/entities/emergencyEntities';
import { EmergencyRepository } from '../../domain/repositories/EmergencyRepository';
import { FLEET_ERROR_TEXTS } from '../widgets/fleetErrorTexts';
import { FLEET_TABS, fleetSeverityOf, fleetStatusOf, fleetTypeLabel, fullTime } from '../widgets/fleetText';
import { TextField } from '@/shared/widgets/TextField';
import styles from '../widgets/fleetStyles';
import { ErrorView, keptAnswerText, LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { BottomSheet } from '@/shared/widgets/BottomSheet';

/** The resolve note sheet: the trimmed note when confirmed, null when dismissed. */
function NoteSheet({ row, onClose }: { row: FleetReport; onClose: (note: string | null) => void }) {
  const inset = useKeyboardInset();
  const [note, setNote] = useState('');
  return (
    <BottomSheet
      onClose={() => onClose(null)}
      bodyStyle={{ bottom: inset, borderRadius: '16px 16px 0 0' }}
      label="标记已解决"
      className={styles.sheet}
    >
      <div className={styles.sheetTitle}>标记已解决</div>
      <div className={styles.muted}>
        {fleetTypeLabel(row.eventKey)} · {row.plateNumber || '未关联车辆'}
      </div>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className={styles.caption}>处理说明</span>
        <TextField
          className={styles.input}
          lines={3}
          placeholder="如：已拖车救援，车辆恢复运营"
          value={note}
          onChange={setNote}
          maxLength={null}
        />
      </label>
      <V2PrimaryButton label="确认解决" onPressed={() => onClose(note.trim())} />
    </BottomSheet>
  );
}

/** "应急调度" at `/feature/fleet-emergency`: the owner accepts and resolves the crews' reports. */
export function FleetEmergencyPage() {
  const shown = useStillShown();
  const [repositories] = useState(() => ({
    profile: getIt.get(ProfileRepository),
    emergency: getIt.get(EmergencyRepository),
  }));
  const [tab, setTab] = useState(0);
  // A tab tapped while another tab's list is on its way: only the newest answer is shown.
  const { state, latest, load } = useNewestLoad(
    async (index: number) => {
      const vehicles = await repositories.profile.loadMyVehicles();
      const reports = await repositories.emergency.listReports(FLEET_TABS[index].value);
      return { tab: index, reports, vehicles };
    },
    (e) => {
      logger.debug('FleetEmergency', '加载失败', e);
      return errorMapper(e);
    },
  );
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  // The tab the shown list answers: a failed read of another tab has no list to show.
  const reportsTab = latest?.tab ?? null;
  const reports = latest?.reports ?? [];
  const vehicles = latest?.vehicles ?? [];
  const [busy, setBusy] = useState<string | null>(null);
  const [asking, setAsking] = useState<{ row: FleetReport; answer: (note: string | null) => void } | null>(null);
  const busyRef = useRef(false);

  useEffect(() => {
    void load(0);
  }, [load]);

  const askNote = (row: FleetReport) => new Promise<string | null>((answer) => setAsking({ row, answer }));

  const handle = async (row: FleetReport, target: 'processing' | 'resolved') => {
    const id = row.id ?? '';
    if (id === '' || busyRef.current) return;
    busyRef.current = true;
    try {
      let note: string | null = null;
      if (target === 'resolved') {
        note = await askNote(row);
        if (note === null) return;
      }
      setBusy(id);
      await repositories.emergency.handleReport(id, target, note);
      if (!shown.current) return;
      showToast(target === 'resolved' ? '已标记解决' : '已受理，进入处置中', { tone: 'success' });
      await load(tab);
    } catch (e) {
      if (shown.current) showToast(`处置失败：${errorMapper(e, FLEET_ERROR_TEXTS)}`, { tone: 'error' });
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(null);
    }
  };

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="应急调度"
          subtitle="车队管理 · 统一受理与处置"
          trailing={<GlyphIcon glyph="siren" size={24} />}
        />
      }
    >
      <PullToRefresh onRefresh={() => load(tab)}>
        <div className={styles.section}>
          {vehicles.length > 0 && (
            <V2Card margin={0} inset={12}>
              <div className={styles.title}>我的车辆</div>
              {vehicles.map((v, i) => (
                <div key={v.id ?? i} className={styles.line}>
                  <TruckOutline aria-hidden="true" /> {v.plateNumber || '未命名车辆'}{' '}
                  <span className={styles.muted}>
                    {v.vehicleType}
                    {v.isOwner ? ' · 车主' : v.staffRole !== null ? ' · 在岗' : ''}
                  </span>
                </div>
              ))}
            </V2Card>
          )}
          <div className={styles.chips} role="radiogroup" aria-label="状态">
            {FLEET_TABS.map((t, i) => (
              <button
                key={t.label}
                type="button"
                role="radio"
                aria-checked={tab === i}
                className={tab === i ? `${styles.filter} ${styles.filterOn}` : styles.filter}
                onClick={() => {
                  setTab(i);
                  void load(i);
                }}
              >
                {t.label}
              </button>
            ))}
          </div>
          {error !== null && reportsTab === tab && (
            <AlertBanner className={styles.banner}>{keptAnswerText(`加载失败：${error}`)}</AlertBanner>
          )}
          {loading ? (
            <LoadingView className={styles.center} />
          ) : error !== null && reportsTab !== tab ? (
            <ErrorView message={error} prefix="加载失败：" onRetry={() => void load(tab)} />
          ) : reports.length === 0 ? (
            <EmptyStateWidget icon={<CheckCircleOutline />} title="当前没有需要处置的应急单据" />
          ) : (
            reports.map((row, i) => {
              const severity = fleetSeverityOf(row.severity);
              const status = fleetStatusOf(row.status);
              const id = row.id ?? '';
              return (
                <V2Card key={id || i} margin={0} inset={12}>
                  <div data-testid="fleet-report">
                    <div className={styles.between}>
                      <div className={styles.row}>
                        <span className={styles.tinted} style={{ color: severity.color }}>
                          {severity.label}
                        </span>
                        <span className={styles.title} style={{ fontSize: 16 }}>
                          {fleetTypeLabel(row.eventKey)}
                        </span>
                      </div>
                      <span style={{ color: status.color, fontWeight: 700 }}>{status.label}</span>
                    </div>
                    <div className={styles.muted}>
                      <TruckOutline aria-hidden="true" /> {row.plateNumber || '未关联车辆'}
                    </div>
                    <div className={styles.muted}>
                      <UserOutline aria-hidden="true" /> {row.reporterName || '-'} · {row.reporterPhone}
                    </div>
                    <div className={styles.muted}>
                      <ClockCircleOutline aria-hidden="true" /> {fullTime(row.submittedAt)}
                    </div>
                    {row.description !== '' && (
                      <div className={styles.muted}>
                        <EditSOutline aria-hidden="true" /> {row.description}
                      </div>
                    )}
                    {row.handlingNote !== '' && (
                      <div className={styles.muted}>
                        <CheckOutline aria-hidden="true" /> 处理：{row.handlingNote}
                      </div>
                    )}
                    {status.key !== 'resolved' && (
                      <div className={styles.actions}>
                        {status.key === 'pending' && (
                          <button
                            type="button"
                            className={styles.action}
                            disabled={busy === id}
                            onClick={() => void handle(row, 'processing')}
                          >
                            受理
                          </button>
                        )}
                        <button
                          type="button"
                          className={`${styles.action} ${styles.actionFilled}`}
                          disabled={busy === id}
                          onClick={() => void handle(row, 'resolved')}
                        >
                          标记解决
                        </button>
                      </div>
                    )}
                  </div>
                </V2Card>
              );
            })
          )}
        </div>
      </PullToRefresh>
      {asking && (
        <NoteSheet
          row={asking.row}
          onClose={(note) => {
            setAsking(null);
            asking.answer(note);
          }}
        />
      )}
    </PageLayout>
  );
}
