import { PullToRefresh } from 'antd-mobile';
import { UserContactOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { useNewestLoad } from '@/core/widgets/useNewestLoad';
import { V2Card } from '@/core/widgets/V2Card';
import { DutyRepository } from '../../domain/repositories/DutyRepository';
import { DUTY_SECTIONS, dutyFor } from '../widgets/fleetText';
import styles from '../widgets/fleetStyles';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

/**
 * "岗位职责" at `/feature/duty`: the job descriptions for the user's role. `readRole` answers the signed-in
 * role at each load (null when signed out), so a sign-in change shows at the next load.
 */
export function DutyCenterPage({ readRole }: { readRole: () => string | null }) {
  const { state, latest, load } = useNewestLoad(
    async () => dutyFor(await getIt.get(DutyRepository).listResponsibilities(), readRole()),
    (e) => {
      logger.debug('Duty', '加载失败', e);
      return errorMapper(e);
    },
  );
  const error = state.kind === 'failed' ? state.message : null;
  // Under a failure's banner the last answer stays.
  const rows = state.kind === 'loaded' ? state.value : (latest ?? []);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="岗位职责"
          subtitle="岗位说明书 · 职责 / 日常 / 考核"
          trailing={<UserContactOutline fontSize={24} aria-hidden="true" />}
        />
      }
    >
      <PullToRefresh onRefresh={load}>
        <div className={styles.section} style={{ minHeight: '70vh' }}>
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {state.kind === 'loading' ? (
            <LoadingView className={styles.center} />
          ) : (
            rows.map((row, i) => (
              <V2Card key={row.id ?? i} margin={0} inset={12}>
                <div data-testid="duty-card">
                  <span className={styles.tinted} style={{ color: 'var(--app-color-primary)' }}>
                    {row.roleName || '岗位'}
                  </span>
                  {row.overview !== '' && <div className={styles.line}>{row.overview}</div>}
                  {DUTY_SECTIONS.map(([key, heading]) => {
                    const items = row.sections[key];
                    return items.length === 0 ? null : (
                      <div key={key}>
                        <div className={styles.title} style={{ marginTop: 8 }}>
                          {heading}
                        </div>
                        {items.map((t, j) => (
                          <div key={j} className={styles.bullet}>
                            • {t}
                          </div>
                        ))}
                      </div>
                    );
                  })}
                </div>
              </V2Card>
            ))
          )}
        </div>
      </PullToRefresh>
    </PageLayout>
  );
}
