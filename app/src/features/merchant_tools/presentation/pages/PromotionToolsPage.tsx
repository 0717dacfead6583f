import { CouponOutline, PlayOutline, StopOutline } from 'antd-mobile-icons';
import { Dialog, Switch } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { errorMapper } from '@/core/utils/errorMapper';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { Promotion } from '../../domain/entities/Promotion';
import { useNewestLoad, useStillShown, V2Card, V2OutlinedButton } from '@/core/widgets';
import { PromotionRepository } from '../../data/repositories/PromotionRepository';
import { PromotionSheet } from '../widgets/PromotionSheet';
import {
  campaignStatus,
  periodText,
  PROMO_FILTERS,
  promoFilterType,
  promoLabel,
  ruleText,
} from '../widgets/promotionText';
import { loadFailure } from '../../../../shared/widgets/toolkit/loadFailure';
import { ToolkitFrame } from '../../../../shared/widgets/toolkit/ToolkitFrame';
import { ToolkitColors } from '../../../../shared/widgets/toolkit/toolkitValues';
import styles from '../../../../shared/widgets/toolkit/toolkit.module.css';
import { ChoiceChips, indexOptions } from '@/shared/widgets/ChoiceChips';
import { ToolkitList } from '../../../../shared/widgets/toolkit/ToolkitList';
import { StatusPill } from '@/core/widgets/StatusPill';
import { TOOLKIT_FILTERS } from '../../../../shared/widgets/toolkit/toolkitLook';
import { showToast } from '@/core/widgets/showToast';

/** "营销工具": the stall's campaigns by type or running only, started and stopped, and a new campaign. */
export function PromotionToolsPage() {
  const shown = useStillShown();
  const repository = useMemo(() => getIt.get(PromotionRepository), []);
  const [filter, setFilter] = useState(0);
  const [onlyValid, setOnlyValid] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The campaign whose switch is under way: its button is busy and further taps are ignored.
  const [switching, setSwitching] = useState<string | null>(null);
  const switchInFlight = useRef(false);

  const { state, latest, load } = useNewestLoad(
    (index: number, valid: boolean) => repository.listPromotions(valid, promoFilterType(index)),
    loadFailure('PromotionTools'),
  );
  const loading = state.kind === 'loading';
  const error = state.kind === 'failed' ? state.message : null;
  const rows = latest ?? [];

  useEffect(() => {
    void load(0, false);
  }, [load]);

  const toggle = async (campaign: Promotion) => {
    const id = campaign.id;
    if (id === '' || switchInFlight.current) return;
    switchInFlight.current = true;
    setSwitching(id);
    try {
      const active = campaign.isActive;
      if (active) {
        const confirmed = await Dialog.confirm({
          title: '停用活动',
          content: '停用后该活动对客户立即不可见，确定停用吗？',
          cancelText: '再想想',
          confirmText: '停用',
        });
        if (!confirmed || !shown.current) return;
      }
      await repository.togglePromotion(id, !active);
      if (!shown.current) return;
      showToast(active ? '活动已停用' : '活动已启用', { tone: 'success' });
      void load(filter, onlyValid);
    } catch (e) {
      if (shown.current) showToast(`操作失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      switchInFlight.current = false;
      if (shown.current) setSwitching(null);
    }
  };

  return (
    <ToolkitFrame
      title="营销工具"
      subtitle="满减 · 折扣 · 赠品"
      icon={<CouponOutline />}
      onRefresh={() => load(filter, onlyValid)}
      add={{ label: '新建营销活动', onPressed: () => setSheetOpen(true) }}
    >
      <ChoiceChips
        {...TOOLKIT_FILTERS}
        options={indexOptions(PROMO_FILTERS)}
        value={filter}
        onChange={(i) => {
          setFilter(i);
          void load(i, onlyValid);
        }}
      />
      <div className={styles.switchRow}>
        <span>只看进行中</span>
        <Switch
          checked={onlyValid}
          aria-label="只看进行中"
          onChange={(on) => {
            setOnlyValid(on);
            void load(filter, on);
          }}
        />
      </div>
      <ToolkitList error={error} loading={loading} rows={rows} empty="暂无营销活动">
        {(campaign, i) => (
          <CampaignCard
            key={campaign.id || i}
            campaign={campaign}
            busy={switching !== null && switching === campaign.id}
            onToggle={() => void toggle(campaign)}
          />
        )}
      </ToolkitList>
      <PromotionSheet
        open={sheetOpen}
        onClose={(created) => {
          setSheetOpen(false);
          if (!created || !shown.current) return;
          showToast('营销活动已创建', { tone: 'success' });
          void load(filter, onlyValid);
        }}
      />
    </ToolkitFrame>
  );
}

const STATUS_PILLS = {
  running: { label: '进行中', color: ToolkitColors.done },
  upcoming: { label: '未开始', color: ToolkitColors.queued },
  ended: { label: '已结束', color: ToolkitColors.queued },
  off: { label: '已停用', color: ToolkitColors.queued },
} as const;

function CampaignCard({ campaign, busy, onToggle }: { campaign: Promotion; busy: boolean; onToggle: () => void }) {
  const active = campaign.isActive;
  const status = campaignStatus(campaign, AppDateUtils.beijingToday());
  const poster = campaign.posterTitle;
  const creator = campaign.creatorName;
  return (
    <V2Card>
      <div data-testid="campaign-card">
        <div className={styles.row}>
          <div className={`${styles.title} ${styles.grow}`}>{campaign.title}</div>
          <StatusPill size="md" label={STATUS_PILLS[status].label} color={STATUS_PILLS[status].color} />
        </div>
        <div className={styles.accent} style={{ marginTop: 6 }}>
          {ruleText(campaign)}
        </div>
        <div className={styles.pills}>
          <StatusPill size="md" label={promoLabel(campaign.promoType)} color={ToolkitColors.done} />
          {poster !== '' && <StatusPill size="md" label={`海报 ${poster}`} color={ToolkitColors.queued} />}
          <StatusPill size="md" label={periodText(campaign)} color={ToolkitColors.queued} />
          {creator !== '' && <StatusPill size="md" label={`创建人 ${creator}`} color={ToolkitColors.queued} />}
        </div>
        {/* An ended campaign is over whatever its switch says: nothing to stop or start. */}
        {status !== 'ended' && (
          <div style={{ marginTop: 10 }}>
            <V2OutlinedButton
              label={busy ? '处理中…' : active ? '停用活动' : '启用活动'}
              icon={active ? <StopOutline /> : <PlayOutline />}
              height={40}
              onPressed={busy ? undefined : onToggle}
            />
          </div>
        )}
      </div>
    </V2Card>
  );
}
