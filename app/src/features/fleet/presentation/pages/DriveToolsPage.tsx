import { PullToRefresh } from 'antd-mobile';
import { CheckCircleFill, PhoneFill, TruckOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { GlyphIcon } from '@/shared/widgets/GlyphIcon';
import { useState } from 'react';
import { getIt } from '@/core/di';
import { dialablePhone } from '@/core/utils/dialablePhone';
import { EmptyStateWidget } from '@/core/widgets/EmptyStateWidget';
import { GradientHeader } from '@/core/widgets/GradientHeader';
import { PageLayout } from '@/core/widgets/PageLayout';
import { showToast } from '@/core/widgets/showToast';
import { V2Card } from '@/core/widgets/V2Card';
import { launchUrl } from '@/platform/urlLauncher';
import type { EmergencyContact } from '../../domain/entities/emergencyEntities';
import { DriveToolsRepository } from '../../domain/repositories/DriveToolsRepository';
import { useDriveTools } from '../state/useDriveTools';
import styles from '../widgets/fleetStyles';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';

/** "发车工具" at `/feature/drive-tools`: departure checklist, departure, return clock-in, contact cards. */
export function DriveToolsPage() {
  const [repository] = useState(() => getIt.get(DriveToolsRepository));
  const {
    loading,
    submitting,
    error,
    vehicles,
    items,
    contacts,
    selected,
    marks,
    load,
    select,
    toggleMark,
    depart,
    clockReturn,
  } = useDriveTools(repository);

  const call = async (contact: EmergencyContact) => {
    const stored = contact.phone;
    const number = dialablePhone(stored);
    if (number === null) {
      showToast('该联系卡缺少联系电话');
      return;
    }
    try {
      if (!(await launchUrl(`tel:${number}`))) showToast('无法拨打电话，请检查手机拨号权限');
    } catch {
      showToast(`拨号失败，请手动拨打 ${stored}`);
    }
  };

  return (
    <PageLayout
      appBar={
        <GradientHeader
          title="发车工具"
          subtitle="出车检查 · 收摊打卡 · 应急联系"
          trailing={<TruckOutline fontSize={24} aria-hidden="true" />}
        />
      }
    >
      <PullToRefresh onRefresh={load}>
        <div className={styles.section}>
          {error !== null && <AlertBanner className={styles.banner}>加载失败：{error}</AlertBanner>}
          {loading ? (
            <LoadingView className={styles.center} />
          ) : error !== null && vehicles.length === 0 && items.length === 0 ? null : (
            <>
              <V2Card margin={0} inset={12}>
                {vehicles.length === 0 ? (
                  <div>暂无可用车辆，请联系管理员绑定</div>
                ) : (
                  <>
                    <div className={styles.caption}>选择车辆</div>
                    <div className={styles.row} role="radiogroup" aria-label="选择车辆" style={{ marginTop: 6 }}>
                      {vehicles.map((v, i) => {
                        const id = v.id ?? '';
                        const type = v.vehicleType;
                        return (
                          <button
                            key={id || i}
                            type="button"
                            role="radio"
                            aria-checked={id === selected}
                            className={id === selected ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                            onClick={() => select(id)}
                          >
                            {(v.plateNumber || '车辆') + (type ? ` · ${type}` : '')}
                          </button>
                        );
                      })}
                    </div>
                  </>
                )}
              </V2Card>
              <div className={styles.title}>出车前检查</div>
              {items.length === 0 ? (
                <EmptyStateWidget icon={<UnorderedListOutline />} title="暂无检查项" />
              ) : (
                items.map((item, i) => {
                  const key = item.itemKey;
                  const on = marks[key] === true;
                  return (
                    <V2Card key={key || i} margin={0} inset={10}>
                      <button
                        type="button"
                        role="checkbox"
                        aria-checked={on}
                        className={styles.check}
                        style={{ width: '100%', border: 'none', background: 'none', textAlign: 'left' }}
                        onClick={() => toggleMark(key)}
                      >
                        <span
                          aria-hidden="true"
                          style={{ color: on ? 'var(--app-color-primary)' : 'var(--adm-color-text-secondary)' }}
                        >
                          {on ? <CheckCircleFill /> : <GlyphIcon glyph="circle" size="1em" />}
                        </span>
                        <span className={styles.grow}>
                          <span className={styles.title}>{item.itemName || '检查项'}</span>
                          <br />
                          <span className={styles.muted}>{item.category || '出车'}</span>
                        </span>
                        {item.isRequired && (
                          <span className={styles.tinted} style={{ color: 'var(--app-color-error)' }}>
                            必检
                          </span>
                        )}
                      </button>
                    </V2Card>
                  );
                })
              )}
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
                <button
                  type="button"
                  className={`${styles.action} ${styles.actionFilled}`}
                  disabled={submitting}
                  onClick={() => void depart()}
                >
                  提交检查 · 发车
                </button>
                <button
                  type="button"
                  className={styles.action}
                  disabled={submitting}
                  onClick={() => void clockReturn()}
                >
                  收摊打卡
                </button>
              </div>
              <div className={styles.title}>应急联系卡</div>
              {contacts.length === 0 ? (
                <EmptyStateWidget icon={<PhoneFill />} title="暂无应急联系卡" />
              ) : (
                <div className={styles.grid}>
                  {contacts.map((c, i) => (
                    <button key={c.id ?? i} type="button" className={styles.tile} onClick={() => void call(c)}>
                      <PhoneFill fontSize={24} aria-hidden="true" />
                      <div className={styles.title}>{c.contactName || '联系'}</div>
                      <div className={styles.muted}>{c.phone}</div>
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
      </PullToRefresh>
    </PageLayout>
  );
}
