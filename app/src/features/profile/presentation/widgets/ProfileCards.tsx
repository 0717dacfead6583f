import {
  CheckCircleOutline,
  FileOutline,
  PayCircleOutline,
  RightOutline,
  ShopbagOutline,
  TruckOutline,
  UndoOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useRouter } from '@/core/router';
import { V2Card, V2CardHeader, V2GridTile, V2OutlinedButton, type V2GridAction } from '@/core/widgets';
import type { MenuGroup, MenuItem } from './profileMenus';
import { badgeText, gridRows, stateBadgeOf, trimZero, type BadgeTone } from './profileRules';
import type { ProfileFigures } from '../state/useProfileData';
import styles from './ProfilePage.module.css';

const TONE_CLASS: Record<BadgeTone, string> = {
  ok: styles.toneOk,
  soon: styles.toneSoon,
  bad: styles.toneBad,
  missing: styles.toneSoon,
};

export function SalaryCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  const signed = (v: number) => `${styles.figureValue} ${v > 0 ? styles.toneOk : styles.grey}`;
  return (
    <V2Card>
      <div className={styles.salaryTitle}>
        <PayCircleOutline />
        <span className={styles.cardTitle}>本月工资</span>
        <span className={styles.grey}>{f.salaryMonth}</span>
      </div>
      <div className={styles.net}>实发 ¥{trimZero(f.pay.net)}</div>
      <div className={styles.figures}>
        <Figure value={trimZero(f.pay.base)} label="基本" className={styles.figureValue} />
        <Figure value={`+${trimZero(f.pay.share)}`} label="分成" className={signed(f.pay.share)} />
        <Figure value={`+${trimZero(f.pay.rewards)}`} label="奖励" className={signed(f.pay.rewards)} />
        <Figure
          value={`-${trimZero(f.pay.deductions)}`}
          label="扣款"
          className={`${styles.figureValue} ${styles.toneBad}`}
        />
      </div>
      <V2OutlinedButton label="查看工资明细" height={40} onPressed={() => void router.push('/feature/salary')} />
    </V2Card>
  );
}

function Figure({ value, label, className }: { value: string; label: string; className: string }) {
  return (
    <div className={styles.figure} aria-label={`${label} ${value}`}>
      <span className={className}>{value}</span>
      <span className={styles.grey}>{label}</span>
    </div>
  );
}

export function OrdersCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  const tiles = [
    { label: '待提货', count: f.pendingPickups, icon: <ShopbagOutline />, route: '/supply/pickups' },
    { label: '待配送', count: f.delivering, icon: <TruckOutline />, route: '/order/followup?tab=1' },
    { label: '已提货', count: f.pickedPickups, icon: <CheckCircleOutline />, route: '/supply/pickups?status=picked' },
    { label: '退换·售后', count: f.afterSales, icon: <UndoOutline />, route: '/order' },
  ];
  return (
    <V2Card>
      <V2CardHeader
        icon={<UnorderedListOutline />}
        iconColor="var(--app-color-primary)"
        title="我的订单"
        trailing={
          <button type="button" className={styles.link} onClick={() => void router.push('/order')}>
            全部 &gt;
          </button>
        }
      />
      <div className={styles.quad}>
        {tiles.map((t) => {
          const badge = badgeText(t.count);
          return (
            <button
              key={t.label}
              type="button"
              className={styles.quadCell}
              aria-label={`${t.label} ${t.count}`}
              onClick={() => void router.push(t.route)}
            >
              <span className={styles.quadIcon}>
                {t.icon}
                {badge && <span className={styles.countBadge}>{badge}</span>}
              </span>
              <span>{t.label}</span>
            </button>
          );
        })}
      </div>
    </V2Card>
  );
}

export function ComplianceCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  const tiles = [
    { title: '健康证', subtitle: f.healthDate, state: f.healthState, route: '/certificates' },
    { title: '驾驶证', subtitle: f.licenceDate, state: f.licenceState, route: '/certificates' },
    {
      title: '出车清单',
      subtitle: f.checklistSubmitted ? '今日已提交' : '今日未提交',
      state: f.checklistSubmitted ? 'ok' : 'todo',
      route: '/checklist',
    },
  ];
  return (
    <V2Card>
      <V2CardHeader icon={<FileOutline />} iconColor="var(--app-color-primary)" title="合规状态" />
      <div className={styles.quad}>
        {tiles.map((t) => {
          const badge = stateBadgeOf(t.state);
          return (
            <button
              key={t.title}
              type="button"
              className={styles.quadCell}
              aria-label={`${t.title} ${badge.text} ${t.subtitle}`}
              onClick={() => void router.push(t.route)}
            >
              <span className={`${styles.stateCircle} ${TONE_CLASS[badge.tone]}`}>
                <FileOutline />
              </span>
              <span className={styles.tileTitle}>
                {t.title}
                <span className={`${styles.stateBadge} ${TONE_CLASS[badge.tone]}`}>{badge.text}</span>
              </span>
              <span className={styles.grey}>{t.subtitle}</span>
            </button>
          );
        })}
        <button
          type="button"
          className={styles.quadCell}
          aria-label={`去自检 ${f.checklistSubmitted ? '查看清单' : '立即自检'}`}
          onClick={() => void router.push('/checklist')}
        >
          <span className={`${styles.stateCircle} ${f.checklistSubmitted ? styles.toneOk : styles.toneSoon}`}>
            <UnorderedListOutline />
          </span>
          <span className={styles.tileTitle}>去自检</span>
          <span className={styles.grey}>{f.checklistSubmitted ? '查看清单' : '立即自检'}</span>
        </button>
      </div>
    </V2Card>
  );
}

export function WorkToolsCard({ tools }: { tools: readonly V2GridAction[] }) {
  return (
    <V2Card>
      <V2CardHeader icon={<TruckOutline />} iconColor="var(--app-color-primary)" title="工作与出车工具" />
      <div className={styles.toolRows}>
        {gridRows(tools).map((row, i) => (
          <div key={i} className={styles.toolRow} data-testid="tool-row">
            {row.map((tool, j) =>
              tool ? (
                <div key={tool.label} className={styles.toolCell}>
                  <V2GridTile action={tool} tileSize={44} iconSize={22} />
                </div>
              ) : (
                <div key={`empty-${j}`} className={styles.toolCell} data-testid="tool-filler" />
              ),
            )}
          </div>
        ))}
      </div>
    </V2Card>
  );
}

export function MenuGroupCard({
  group,
  version,
  onItem,
}: {
  group: MenuGroup;
  version: string;
  onItem: (item: MenuItem) => void;
}) {
  return (
    <V2Card inset={0}>
      <div className={styles.groupHeader}>
        <span className={styles.groupIcon}>{group.icon}</span>
        <span className={styles.cardTitle}>{group.title}</span>
        <span className={styles.grey}>{group.items.length} 项</span>
      </div>
      {group.items.map((item) => {
        const danger = item.action === 'signOut';
        const inert = item.action === 'none';
        return (
          <button
            key={item.label}
            type="button"
            className={styles.menuRow}
            disabled={inert}
            onClick={() => onItem(item)}
          >
            <span className={`${styles.menuIcon} ${danger ? styles.toneBad : ''}`}>{item.icon}</span>
            <span className={`${styles.menuLabel} ${danger ? styles.toneBad : ''}`}>{item.label}</span>
            {inert ? (
              <span className={styles.grey}>{version || '读取中…'}</span>
            ) : (
              <RightOutline className={styles.grey} />
            )}
          </button>
        );
      })}
    </V2Card>
  );
}
