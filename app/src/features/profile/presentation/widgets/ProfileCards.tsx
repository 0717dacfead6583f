/*
 * Draws the cards of the personal centre from values handed in as props; nothing here fetches data
 * or keeps state. The salary, orders and compliance cards take the whole ProfileFigures object and
 * unwrap its LoadState fields separately, so a pending or failed read changes only what is drawn
 * from it. mapFigure narrows a read to one tile's value, then FigureValue and figureWords turn it
 * into visible text and the button's accessible name. The tools and menu cards get ready-made
 * lists, and a menu row's click goes back to the caller through onItem instead of pushing a route.
 */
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
import type { LoadState } from '@/core/widgets';
import type { CertFigure, ProfileFigures } from '../state/useProfileData';
import { FigureValue, figureWords, mapFigure, namedFigure, UNREAD_MARK } from './figureValue';
import styles from './ProfilePage.module.css';

/**
 * Typed as a Record, so a tone added to BadgeTone won't compile until it has a class here.
 * "missing" shares the class of "soon", which leaves the badge text to tell those two apart.
 */
const TONE_CLASS: Record<BadgeTone, string> = {
  ok: styles.toneOk,
  soon: styles.toneSoon,
  bad: styles.toneBad,
  missing: styles.toneSoon,
};

export function SalaryCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  // Green only above zero: a share of 120 gets toneOk, a share of 0 stays grey. Callers pass 0
  // while pay is null, so the dash is grey too.
  const signed = (v: number) => `${styles.figureValue} ${v > 0 ? styles.toneOk : styles.grey}`;
  // A failed pay read shows dashes in every figure: no ¥0 that reads as this month's pay.
  const pay = f.pay.kind === 'loaded' ? f.pay.value : null;
  // The sign is fixed text, not taken from the number, so deductions are expected as a positive
  // amount. The dash also stands while the read is on its way, since pay is null then as well; the
  // net line goes through FigureValue and shows a placeholder instead.
  const money = (sign: string, pick: (p: NonNullable<typeof pay>) => number) =>
    pay ? `${sign}${trimZero(pick(pay))}` : UNREAD_MARK;
  return (
    <V2Card>
      <div className={styles.salaryTitle}>
        <PayCircleOutline />
        <span className={styles.cardTitle}>本月工资</span>
        <span className={styles.grey}>{f.salaryMonth}</span>
      </div>
      <div className={styles.net}>
        实发 <FigureValue state={f.pay} text={(p) => `¥${trimZero(p.net)}`} />
      </div>
      <div className={styles.figures}>
        <Figure value={money('', (p) => p.base)} label="基本" className={styles.figureValue} />
        <Figure value={money('+', (p) => p.share)} label="分成" className={signed(pay?.share ?? 0)} />
        <Figure value={money('+', (p) => p.rewards)} label="奖励" className={signed(pay?.rewards ?? 0)} />
        <Figure
          value={money('-', (p) => p.deductions)}
          label="扣款"
          className={`${styles.figureValue} ${pay ? styles.toneBad : styles.grey}`}
        />
      </div>
      <V2OutlinedButton label="查看工资明细" height={40} onPressed={() => void router.push('/feature/salary')} />
    </V2Card>
  );
}

/**
 * The number is drawn above its label in the markup, but the accessible name puts the label first.
 */
function Figure({ value, label, className }: { value: string; label: string; className: string }) {
  return (
    <div className={styles.figure} aria-label={`${label} ${value}`}>
      <span className={className}>{value}</span>
      <span className={styles.grey}>{label}</span>
    </div>
  );
}

/**
 * Two reads feed four tiles: pickups gives 待提货 and 已提货, orders gives the other two. If only the
 * orders read fails, two tiles show the dash and the pickup tiles keep their counts.
 */
export function OrdersCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  const { pickups, orders } = f;
  // The label is also the React key below, so labels must stay unique.
  const tiles = [
    {
      label: '待提货',
      count: mapFigure(pickups, (p) => p.pending),
      icon: <ShopbagOutline />,
      route: '/supply/pickups',
    },
    {
      label: '待配送',
      count: mapFigure(orders, (o) => o.delivering),
      icon: <TruckOutline />,
      route: '/order/followup?tab=1',
    },
    {
      label: '已提货',
      count: mapFigure(pickups, (p) => p.picked),
      icon: <CheckCircleOutline />,
      route: '/supply/pickups?status=picked',
    },
    { label: '退换·售后', count: mapFigure(orders, (o) => o.afterSales), icon: <UndoOutline />, route: '/order' },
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
          // A count whose read failed has no badge of a number: the dash stands in its place.
          const badge =
            t.count.kind === 'loaded' ? badgeText(t.count.value) : t.count.kind === 'failed' ? UNREAD_MARK : null;
          // The button works whatever state its read is in. Its name takes the plain count through
          // String, not the badge's text: a loaded 3 gives "待提货 3", a failed read "待提货 加载失败", a
          // pending one just "待提货". A null or empty badge draws no bubble at all.
          return (
            <button
              key={t.label}
              type="button"
              className={styles.quadCell}
              aria-label={namedFigure(t.label, figureWords(t.count, String))}
              onClick={() => void router.push(t.route)}
            >
              <span className={styles.quadIcon}>
                {t.icon}
                {badge && (
                  <span className={t.count.kind === 'failed' ? styles.unreadBadge : styles.countBadge}>{badge}</span>
                )}
              </span>
              <span>{t.label}</span>
            </button>
          );
        })}
      </div>
    </V2Card>
  );
}

/**
 * One shape for certificates and the checklist, so that every tile of the compliance card is drawn
 * by the same code.
 */
interface TileView {
  readonly subtitle: string;
  /**
   * A key for stateBadgeOf, which supplies the text and tone; it is not shown as it stands.
   */
  readonly state: string;
}

const certView = (cert: LoadState<CertFigure>) =>
  mapFigure(cert, (c): TileView => ({ subtitle: c.date, state: c.state }));

/**
 * The checklist read is used twice here, for the 出车清单 tile and for the 去自检 button after the tiles,
 * so both change together.
 */
export function ComplianceCard({ f }: { f: ProfileFigures }) {
  const router = useRouter();
  const checklist = f.checklistSubmitted;
  const tiles = [
    { title: '健康证', view: certView(f.health), route: '/certificates' },
    { title: '驾驶证', view: certView(f.licence), route: '/certificates' },
    {
      title: '出车清单',
      view: mapFigure(checklist, (done): TileView => ({
        subtitle: done ? '今日已提交' : '今日未提交',
        state: done ? 'ok' : 'todo',
      })),
      route: '/checklist',
    },
  ];
  const selfCheck = mapFigure(checklist, (done) => (done ? '查看清单' : '立即自检'));
  // Loading and failed share the unread tone. Once loaded, true gives 查看清单 in the ok tone and
  // false gives 立即自检 in the soon tone; the button opens the checklist either way.
  const selfCheckTone = checklist.kind !== 'loaded' ? styles.unread : checklist.value ? styles.toneOk : styles.toneSoon;
  return (
    <V2Card>
      <V2CardHeader icon={<FileOutline />} iconColor="var(--app-color-primary)" title="合规状态" />
      <div className={styles.quad}>
        {tiles.map((t) => {
          // A tile whose read failed says so: no "缺失" or "今日未提交" that reads as the answer.
          const badge = t.view.kind === 'loaded' ? stateBadgeOf(t.view.value.state) : null;
          // No badge means the read is loading or failed. Both show the dash in the badge, while
          // the subtitle tells them apart: a placeholder for loading, a dash for failed.
          const tone = badge ? TONE_CLASS[badge.tone] : styles.unread;
          return (
            <button
              key={t.title}
              type="button"
              className={styles.quadCell}
              aria-label={namedFigure(
                t.title,
                figureWords(t.view, (v) => `${stateBadgeOf(v.state).text} ${v.subtitle}`),
              )}
              onClick={() => void router.push(t.route)}
            >
              <span className={`${styles.stateCircle} ${tone}`}>
                <FileOutline />
              </span>
              <span className={styles.tileTitle}>
                {t.title}
                <span className={`${styles.stateBadge} ${tone}`}>{badge ? badge.text : UNREAD_MARK}</span>
              </span>
              <span className={styles.grey}>
                <FigureValue state={t.view} text={(v) => v.subtitle} />
              </span>
            </button>
          );
        })}
        <button
          type="button"
          className={styles.quadCell}
          aria-label={namedFigure(
            '去自检',
            figureWords(selfCheck, (text) => text),
          )}
          onClick={() => void router.push('/checklist')}
        >
          <span className={`${styles.stateCircle} ${selfCheckTone}`}>
            <UnorderedListOutline />
          </span>
          <span className={styles.tileTitle}>去自检</span>
          <span className={styles.grey}>
            <FigureValue state={selfCheck} text={(text) => text} />
          </span>
        </button>
      </div>
    </V2Card>
  );
}

/**
 * An empty slot in a row from gridRows is drawn as a blank cell with the same toolCell class as a
 * real tile, so the row keeps its number of cells. Tools are keyed by label, which must be unique
 * within a row.
 */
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

/**
 * Draws one menu group. A row's action decides its look and whether it can be pressed; what a
 * press does is left to the caller, who gets the whole item.
 */
export function MenuGroupCard({
  group,
  version,
  onItem,
}: {
  group: MenuGroup;
  /**
   * An empty string means the version is not known yet, and the row shows 读取中… in its place.
   */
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
        // An item with action "none" is disabled, so onItem is never called for it, and it shows
        // the version where other rows have an arrow. Giving this action to another item would
        // print the version there too.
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
