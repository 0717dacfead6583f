import { Input, PullToRefresh } from 'antd-mobile';
import { TeamOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import { errorMapper } from '@/core/utils/errorMapper';
import {
  GradientHeader,
  SheetSubmitButton,
  showToast,
  useStillShown,
  V2Card,
  V2OutlinedButton,
  V2Pill,
} from '@/core/widgets';
import { V2PrimaryButton } from '@/core/widgets/V2PrimaryButton';
import { useKeyboardInset } from '@/shared/widgets/useKeyboardInset';
import { AssistantRepository } from '../../domain/repositories/AssistantRepository';
import { counters, healthState, isOnDuty } from '../widgets/assistantRules';
import { useAssistants } from '../state/useAssistants';
import styles from '../widgets/assistantStyles';
import { LoadingView } from '@/core/widgets/StateViews';
import { AlertBanner } from '@/core/widgets/AlertBanner';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { DateField } from '@/shared/widgets/DateField';

const DAY_MS = 24 * 3600 * 1000;
const HEALTH_COLOR = { expired: '#B8473F', expiring: '#4E9B6F', none: '#79857D', ok: '#79857D' } as const;

/** "协助人员": the user's stand-in assistants, their health certificates and who is on duty. */
export function AssistantPage() {
  const shown = useStillShown();
  const [repository] = useState(() => getIt.get(AssistantRepository));
  const { loading, error, rows, load, toggle, register } = useAssistants(repository);
  const [sheetOpen, setSheetOpen] = useState(false);

  const count = counters(rows);
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={load}>
          <GradientHeader
            title="协助人员"
            subtitle="替岗登记 · 健康证管理 · 在岗状态"
            trailing={<TeamOutline fontSize={26} aria-hidden="true" />}
          />
          {error && <AlertBanner className={styles.banner}>{error}</AlertBanner>}
          {loading ? (
            <LoadingView className={styles.empty} />
          ) : (
            <div className={styles.section}>
              <V2Card margin={{ top: 12 }} radius={16}>
                <div className={styles.stats}>
                  <div>
                    <div className={styles.figure} data-testid="active-count">
                      {count.active}
                    </div>
                    <div className={styles.muted}>在岗人员</div>
                  </div>
                  <div>
                    <div className={styles.figure} data-testid="attention-count">
                      {count.attention}
                    </div>
                    <div className={styles.muted}>健康证待关注</div>
                  </div>
                </div>
              </V2Card>
              <div className={styles.heading}>协助人员列表</div>
              {rows.length === 0 ? (
                <div className={styles.empty}>
                  <div>尚未登记协助人员</div>
                  <div className={styles.muted}>点击下方按钮登记替岗人员</div>
                </div>
              ) : (
                rows.map((row, i) => {
                  const onDuty = isOnDuty(row);
                  const health = healthState(row.healthExpiresAt);
                  return (
                    <V2Card key={row.id || i} margin={{ top: 8 }} radius={16}>
                      <div className={styles.row} data-testid="assistant-card">
                        <div className={styles.grow}>
                          <div className={styles.title}>{row.name}</div>
                          <div className={styles.muted}>{row.relation ?? '未填关系'}</div>
                        </div>
                        <V2Pill label={onDuty ? '在岗' : '停用'} color={onDuty ? '#2D7A4F' : '#9DAEA2'} />
                      </div>
                      <div className={styles.row}>
                        <div
                          className={styles.grow}
                          style={{ color: HEALTH_COLOR[health.key], fontWeight: health.key === 'ok' ? 400 : 600 }}
                        >
                          健康证：{health.text}
                        </div>
                        <V2OutlinedButton label={onDuty ? '停用' : '启用'} onPressed={() => void toggle(row)} />
                      </div>
                    </V2Card>
                  );
                })
              )}
            </div>
          )}
        </PullToRefresh>
      </div>
      <div className={styles.bottom}>
        <V2PrimaryButton label="登记协助人员" height={48} onPressed={() => setSheetOpen(true)} />
      </div>
      <RegisterSheet
        open={sheetOpen}
        register={register}
        onClose={(done) => {
          setSheetOpen(false);
          if (done && shown.current) {
            showToast('协助人员已登记', { tone: 'success', durationMs: 4000 });
            void load();
          }
        }}
      />
    </div>
  );
}

function RegisterSheet({
  open,
  register,
  onClose,
}: {
  open: boolean;
  register: ReturnType<typeof useAssistants>['register'];
  onClose: (done: boolean) => void;
}) {
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [relation, setRelation] = useState('');
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const shown = useStillShown();
  const keyboard = useKeyboardInset();

  useEffect(() => {
    if (!open) return;
    setName('');
    setIdCard('');
    setRelation('');
    setExpiry(null);
    setSubmitting(false);
  }, [open]);

  const today = new Date();
  today.setHours(0, 0, 0, 0);

  const submit = async () => {
    if (submitting) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      showToast('请填写姓名', { tone: 'error', durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    try {
      await register(
        expiry ? AppDateUtils.formatDate(expiry) : null,
        idCard.trim() || null,
        trimmed,
        relation.trim() || null,
      );
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      setSubmitting(false);
      showToast(`提交失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  return (
    <BottomSheet
      visible={open}
      onClose={() => onClose(false)}
      bodyStyle={{ maxHeight: '90vh', overflowY: 'auto' }}
      label="登记协助人员"
      className={styles.sheet}
      style={{ paddingBottom: 16 + keyboard }}
    >
      <div className={styles.heading}>登记协助人员</div>
      <div className={styles.muted}>仅限替岗人员本人登记 · 健康证需在有效期内</div>
      <label className={styles.label}>
        姓名
        <Input placeholder="协助人员真实姓名" value={name} onChange={setName} maxLength={30} />
      </label>
      <label className={styles.label}>
        身份证号（选填）
        <Input value={idCard} onChange={setIdCard} maxLength={18} />
      </label>
      <label className={styles.label}>
        与本人关系（选填）
        <Input placeholder="如：家人 / 朋友" value={relation} onChange={setRelation} maxLength={30} />
      </label>
      <DateField
        label="健康证有效期（选填）"
        title=""
        namedByText
        className={styles.dateField}
        value={expiry}
        min={today}
        max={new Date(today.getTime() + 3650 * DAY_MS)}
        initial={new Date(today.getTime() + 365 * DAY_MS)}
        onChange={setExpiry}
        text={
          <>
            健康证有效期（选填）：
            <span className={expiry ? undefined : styles.muted}>
              {expiry ? AppDateUtils.formatDate(expiry) : '选择到期日期'}
            </span>
          </>
        }
      />
      <SheetSubmitButton label="提交登记" submitting={submitting} onPressed={() => void submit()} />
    </BottomSheet>
  );
}
