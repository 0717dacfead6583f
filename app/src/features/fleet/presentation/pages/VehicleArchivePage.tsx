import { PullToRefresh } from 'antd-mobile';
import { CheckShieldOutline, ExclamationTriangleOutline, TruckOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { V2Card } from '@/core/widgets/V2Card';
import { V2Pill } from '@/core/widgets/V2Pill';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import type { ExpiryReminder, MaintenanceLog, VehicleArchive } from '../../domain/entities/vehicleArchiveEntities';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import { VehicleArchiveRepository } from '../../domain/repositories/VehicleArchiveRepository';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { expireText, reminderState } from '../widgets/fleetText';
import { ArchiveSheet, LogSheet, ReminderSheet } from '../widgets/VehicleArchiveSheets';
import { useVehicleArchives, type ArchiveTab } from '../state/useVehicleArchives';
import styles from '../widgets/fleetStyles';
import { LoadingView } from '@/core/widgets/StateViews';

const TABS = [
  { label: '车辆档案', button: '车辆建档', empty: '暂无车辆档案', none: '暂无可建档车辆', saved: '车辆档案已保存' },
  {
    label: '保养维修',
    button: '登记保养/维修',
    empty: '暂无保养维修记录',
    none: '暂无可登记车辆',
    saved: '记录已保存',
  },
  { label: '证照提醒', button: '设置到期提醒', empty: '暂无到期提醒', none: '暂无可设置车辆', saved: '到期提醒已保存' },
] as const;
const DEVICE: Readonly<Record<string, string>> = { normal: '设备正常', fault: '设备故障', offline: '设备离线' };
const TONE_COLOR = {
  success: 'var(--app-color-primary)',
  warning: 'var(--app-color-secondary)',
  danger: 'var(--app-color-error)',
};

function ArchiveCard({ row }: { row: VehicleArchive }) {
  const device = row.deviceStatus ?? 'normal';
  const insurer = row.insuranceCompany;
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="archive-card">
        <div className={styles.between}>
          <div>
            <div className={styles.title}>{row.plateNumber || '未知名车辆'}</div>
            <div className={styles.muted}>行驶证 {row.drivingLicenseNo ?? '未录入'}</div>
          </div>
          <div style={{ textAlign: 'right' }}>
            {row.gpsOnline ? <V2Pill.success label="GPS 在线" /> : <V2Pill.danger label="GPS 离线" />}
            <div className={styles.muted}>{Object.hasOwn(DEVICE, device) ? DEVICE[device] : device}</div>
          </div>
        </div>
        <div className={styles.tags}>
          <V2Pill.success label={`保险 ${expireText(row.insuranceExpireAt)}`} />
          <V2Pill.info label={`年检 ${expireText(row.annualInspectExpireAt)}`} />
          {insurer !== '' && <V2Pill.info label={insurer} />}
        </div>
      </div>
    </V2Card>
  );
}

function LogCard({ row }: { row: MaintenanceLog }) {
  const maintenance = row.type === 'maintenance';
  const parts = row.parts.join('、');
  const note = row.note;
  return (
    <V2Card margin={0} inset={12}>
      <div data-testid="log-card">
        <div className={styles.cardRow}>
          <span
            className={styles.icon}
            style={{ background: maintenance ? 'var(--app-color-primary)' : 'var(--app-color-secondary)' }}
            aria-hidden="true"
          >
            {maintenance ? <GlyphIcon glyph="wrench" size="1em" /> : <ExclamationTriangleOutline />}
          </span>
          <div className={styles.grow}>
            <div className={styles.title}>
              {maintenance ? '保养' : '维修'} · {row.plateNumber}
            </div>
            <div className={styles.muted}>
              {expireText(row.date)} · 里程 {row.mileage ?? '-'} km
            </div>
          </div>
          {row.cost !== null && <div className={`${styles.value} ${styles.out}`}>¥{row.cost}</div>}
        </div>
        {parts !== '' && <div className={styles.line}>配件：{parts}</div>}
        {note !== '' && <div className={styles.line}>备注：{note}</div>}
      </div>
    </V2Card>
  );
}

function ReminderCard({ row }: { row: ExpiryReminder }) {
  const state = reminderState(row.remainDays, row.remindDays);
  const tile = state.tone === 'success' ? TONE_COLOR.success : TONE_COLOR.danger;
  const Pill = state.tone === 'success' ? V2Pill.success : state.tone === 'warning' ? V2Pill.warning : V2Pill.danger;
  return (
    <V2Card margin={0} inset={12}>
      <div className={styles.cardRow} data-testid="reminder-card" data-tone={state.tone}>
        <span className={styles.icon} style={{ background: tile }} aria-hidden="true">
          {row.reminderType === 'insurance' ? <CheckShieldOutline /> : <UnorderedListOutline />}
        </span>
        <div className={styles.grow}>
          <div className={styles.title}>
            {row.reminderType === 'insurance' ? '保险到期' : '年检到期'} · {row.plateNumber}
          </div>
          <div className={styles.muted}>到期日 {expireText(row.expireAt)}</div>
        </div>
        <Pill label={state.text} />
      </div>
    </V2Card>
  );
}

/** "车辆档案" at `/feature/vehicle-archives`: archives, maintenance logs and expiry reminders. */
export function VehicleArchivePage() {
  const [repository] = useState(() => getIt.get(VehicleArchiveRepository));
  const { tab, rows, loading, error, reload, showTab, formVehicles } = useVehicleArchives(repository);
  const [sheet, setSheet] = useState<{ tab: ArchiveTab; vehicles: VehicleChoice[] } | null>(null);

  const open = async () => {
    const which = tab;
    const vehicles = await formVehicles();
    if (vehicles === null) return;
    if (vehicles.length === 0) {
      showToast(TABS[which].none);
      return;
    }
    setSheet({ tab: which, vehicles });
  };

  const saved = (which: ArchiveTab) => {
    setSheet(null);
    showToast(TABS[which].saved, { tone: 'success' });
    void reload();
  };

  const count = rows[tab].length;
  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="车辆档案"
          subtitle="档案 · 保养维修 · 证照提醒"
          trailing={<TruckOutline fontSize={24} aria-hidden="true" />}
        />
      }
    >
      <PullToRefresh onRefresh={reload}>
        <div className={styles.section}>
          <div className={styles.chips} role="tablist">
            {TABS.map((t, i) => (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={tab === i ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                onClick={() => showTab(i as ArchiveTab)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <V2PrimaryButton label={TABS[tab].button} onPressed={() => void open()} />
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {loading ? (
            <LoadingView className={styles.center} />
          ) : count === 0 && error !== null ? null : count === 0 ? (
            <EmptyStateWidget icon={<TruckOutline />} title={TABS[tab].empty} />
          ) : (
            <>
              {tab === 0 && rows[0].map((row, i) => <ArchiveCard key={row.id ?? i} row={row} />)}
              {tab === 1 && rows[1].map((row, i) => <LogCard key={row.id ?? i} row={row} />)}
              {tab === 2 && rows[2].map((row, i) => <ReminderCard key={row.id ?? i} row={row} />)}
            </>
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} aria-label="新增" onClick={() => void open()}>
        +
      </button>
      {sheet?.tab === 0 && (
        <ArchiveSheet
          repository={repository}
          vehicles={sheet.vehicles}
          archives={rows[0]}
          onClose={() => setSheet(null)}
          onSaved={() => saved(0)}
        />
      )}
      {sheet?.tab === 1 && (
        <LogSheet
          repository={repository}
          vehicles={sheet.vehicles}
          onClose={() => setSheet(null)}
          onSaved={() => saved(1)}
        />
      )}
      {sheet?.tab === 2 && (
        <ReminderSheet
          repository={repository}
          vehicles={sheet.vehicles}
          onClose={() => setSheet(null)}
          onSaved={() => saved(2)}
        />
      )}
    </PageLayout>
  );
}
