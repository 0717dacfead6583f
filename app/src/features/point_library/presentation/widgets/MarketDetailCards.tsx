/*
 * Turns one market point into the stack of cards on its detail page. Most values pass through a
 * formatter or an enum's label table and end in a `Row`, which greys the text for data not
 * collected. Some cards are always there and show placeholders, while others appear just when the
 * point has data for them. The parent supplies the actions, lifecycle and photo blocks as ready
 * nodes, and this code decides where they stand.
 */
import {
  CheckCircleOutline,
  ClockCircleOutline,
  CloseCircleOutline,
  EnvironmentOutline,
  ExclamationTriangleOutline,
} from 'antd-mobile-icons';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { AppDateUtils } from '@/core/utils/AppDateUtils';
import type { MarketPointEntity } from '../../../../shared/models/MarketPointEntity';
import {
  MARKET_SOURCE_TYPES,
  MARKET_TYPES,
  MARKET_UPDATE_METHODS,
  OPEN_PERIODS,
  POINT_TYPES,
  RECOMMEND_LEVELS,
  STALL_ALLOWED,
} from '../../../../shared/models/marketEnums';
import {
  crowdHeatText,
  formatAvgSales,
  gradeText,
  categoryNames,
  joinedOr,
  formatUpcomingDates,
  marketDayChips,
  NOT_COLLECTED,
  orEmpty,
  peakCrowdText,
} from '../pages/marketDetailFormat';
import { staleHint } from './MarketCard';
import styles from './MarketDetailCards.module.css';

const grade = gradeText;
const listOr = joinedOr;
/**
 * Blank text counts as missing. The result does not narrow the type, which is why uses guarded by
 * it still need `!` before `trim()`.
 */
const filled = (t: string | null) => t !== null && t.trim() !== '';

/**
 * One label and value line. Grey depends on the value being exactly `NOT_COLLECTED`, so a caller
 * that wants a missing value greyed must pass that constant; 未知, for one, keeps the normal look.
 */
function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  const grey = value === NOT_COLLECTED;
  // Grey wins over `colour`: the inline style is left out then, as it would override the colour of
  // the class.
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${grey ? styles.grey : ''}`} style={grey ? undefined : { color: colour }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The title serves both as the visible heading and as the accessible name of the region, so titles
 * should differ from one another on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The `Record` over the status type makes the compiler demand an entry for a newly added status.
 * `className` is a key into the CSS module and not a finished class name, so a renamed style has
 * to be changed here too. `expired` and `invalid` look the same to the user.
 */
const STATUS_CHIP: Record<
  MarketPointEntity['fields']['dataStatus'],
  { text: string; className: string; Icon: ComponentType<SVGProps<SVGSVGElement>> }
> = {
  valid: { text: '有效', className: 'statusValid', Icon: CheckCircleOutline },
  pendingVerify: { text: '待核实', className: 'statusPending', Icon: ClockCircleOutline },
  expired: { text: '已失效', className: 'statusGone', Icon: CloseCircleOutline },
  invalid: { text: '已失效', className: 'statusGone', Icon: CloseCircleOutline },
};

/**
 * Keyed by the recommend level, so a new level needs a colour here beside its label in
 * `RECOMMEND_LEVELS`.
 */
const RECOMMEND_COLOUR = { a: '#2D7A4F', b: '#1F5A3A', c: '#B8473F' } as const;

interface MarketDetailCardsProps {
  point: MarketPointEntity;
  /**
   * Placed straight after the head card, before the point's details.
   */
  actions: ReactNode;
  /**
   * Placed after the competitor and suggestion cards, above the stale hint.
   */
  lifecycle: ReactNode;
  /**
   * Placed between the transport guide and the data source card.
   */
  photoSection: ReactNode;
}

/** The detail page's cards in their order, each shown by its own rule. */
export function MarketDetailCards({ point, actions, lifecycle, photoSection }: MarketDetailCardsProps) {
  // Optional cards follow different tests: competitors need a non-empty list, the suggestion needs
  // text that is not blank, and the transport guide just a non-null value. The crowd card appears
  // when either crowd or customer data exists, and then draws all its rows. Its sub-peak row needs
  // a time or a count: a count of 300 alone ends in 约 300 人, a time alone ends in 人数未采集, and
  // neither gives `NOT_COLLECTED`. A count of 0 is data and shows as 约 0 人.
  const f = point.fields;
  const chip = STATUS_CHIP[f.dataStatus];
  // The same rule as on the list card, so a point that carries a hint in the list carries the same
  // one here.
  const hint = staleHint(point);
  // An empty result shows 开市日未维护 in place of the chips.
  const dayChips = marketDayChips(f);
  // Null means that no schedule was collected, while an empty list is a known schedule without
  // dates. The today row needs the difference: with null it shows `NOT_COLLECTED` whatever
  // `isOpenToday` says, and with an empty list and `isOpenToday` false it shows 今日不开市.
  const schedulePresent = f.upcomingOpenDates !== null;
  // Trimmed first, so a position of spaces alone becomes an empty string and shows 待补充, just as a
  // null one does.
  const stall = f.suggestedStallPosition?.trim();
  return (
    <div className={styles.cards}>
      <section className={styles.card} aria-label="基本信息">
        <div className={styles.head}>
          <span className={styles.avatar} aria-hidden="true">
            <EnvironmentOutline />
          </span>
          <div className={styles.headText}>
            <h2 className={styles.name}>{f.name}</h2>
            <p className={styles.district}>{f.district}</p>
          </div>
          <span className={`${styles.status} ${styles[chip.className]}`}>
            <chip.Icon aria-hidden /> {chip.text}
          </span>
        </div>
        <div className={styles.divider} />
        <div className={styles.pair}>
          <div>
            <p className={styles.pairValue}>{f.address ?? '未设置'}</p>
            <p className={styles.pairLabel}>详细地址</p>
          </div>
          <div>
            <p className={styles.pairValue}>{stall ? stall : '待补充'}</p>
            <p className={styles.pairLabel}>建议摊位位置</p>
          </div>
        </div>
      </section>

      {actions}

      <Section title="点位信息">
        <p className={styles.badgeLine}>
          <span className={styles.badge}>{POINT_TYPES[f.pointType].label}</span> 营业时段：
          {OPEN_PERIODS[f.openPeriod].label}
        </p>
        <Row label="市场类型" value={MARKET_TYPES[f.marketType].label} />
        <Row label="高峰时段" value={f.peakTime ?? '未知'} />
        <Row
          label="是否可摆摊"
          value={STALL_ALLOWED[f.stallAllowed].label}
          colour={f.stallAllowed === 'yes' ? '#2D7A4F' : '#757575'}
        />
        <Row label="摊位费" value={f.stallFee ?? '未知'} />
      </Section>

      <Section title="摊位与场期">
        <Row
          label="今日是否赶场"
          value={!schedulePresent ? NOT_COLLECTED : f.isOpenToday ? '今日赶场' : '今日不开市'}
          colour={f.isOpenToday ? '#2D7A4F' : '#B8473F'}
        />
        <Row label="未来开市日" value={formatUpcomingDates(f.upcomingOpenDates)} />
        <Row label="场期规则" value={f.marketRule} />
        <Row label="开放时段" value={`${OPEN_PERIODS[f.openPeriod].label}${f.openTime ? `（${f.openTime}）` : ''}`} />
      </Section>

      <Section title="评估与推荐">
        <Row label="人流热度" value={crowdHeatText(f)} />
        <Row label="平均参考销售额" value={formatAvgSales(f.avgSalesReference)} />
        <Row label="需求度" value={grade(f.demandLevel)} />
        <Row label="竞争度" value={grade(f.competitionLevel)} />
        <Row
          label="推荐等级"
          value={RECOMMEND_LEVELS[f.recommendLevel].label}
          colour={RECOMMEND_COLOUR[f.recommendLevel]}
        />
        <Row label="适合品类" value={listOr(categoryNames(f.suitableCategories))} />
        <Row label="停车便利" value={grade(f.parkingConvenience)} />
        <Row label="邻近住宅" value={grade(f.nearResidential)} />
      </Section>

      <Section title="联系方式与周边">
        <Row label="联系人" value={orEmpty(f.contactName)} />
        <Row label="联系电话" value={orEmpty(f.contactPhone)} />
        <Row label="最近公交/轨道" value={orEmpty(f.nearestTransit)} />
        <Row label="停车信息" value={orEmpty(f.parkingInfo)} />
        <Row label="覆盖范围" value={orEmpty(f.coveringArea)} />
        <Row label="到场导航说明" value={orEmpty(f.navigationNote)} />
        <Row label="配套设施" value={listOr(f.amenities)} />
      </Section>

      {point.hasSiteExtra && (
        <Section title="场地与环境">
          <Row label="场地类型" value={point.siteTypeText} />
          <Row label="场地限制" value={orEmpty(f.siteLimit)} />
          <Row label="地理环境" value={orEmpty(f.geoEnv)} />
          <Row label="周边小区" value={point.communityAgeText} />
          <Row label="散场时间" value={orEmpty(f.closeTime)} />
        </Section>
      )}

      {(point.hasCrowdExtra || point.hasCustomerExtra) && (
        <Section title="人流与客群">
          <Row label="高峰人流" value={peakCrowdText(f)} />
          <Row
            label="次高峰"
            value={
              filled(f.subPeakTime) || f.subPeakCrowdCount !== null
                ? `${orEmpty(f.subPeakTime)} · ${f.subPeakCrowdCount !== null ? `约 ${f.subPeakCrowdCount} 人` : '人数未采集'}`
                : NOT_COLLECTED
            }
          />
          <Row label="人流来源" value={point.crowdSourcesText} />
          <Row label="主力人群" value={orEmpty(f.mainCustomerGroup)} />
          <Row label="客单价" value={point.spendRangeText} />
          <Row label="顾客偏好" value={orEmpty(f.customerPreference)} />
        </Section>
      )}

      {f.competitors.length > 0 && (
        <Section title="周边竞品">
          {f.competitors.map((c, i) => (
            <Row key={i} label={`竞品 ${i + 1}`} value={c.label} />
          ))}
        </Section>
      )}

      {filled(f.suggestion) && (
        <Section title="摊主建议">
          <Row label="补充建议" value={f.suggestion!.trim()} />
          {f.lastUserContributionAt && (
            <Row label="更新时间" value={AppDateUtils.formatDate(f.lastUserContributionAt)} />
          )}
        </Section>
      )}

      {lifecycle}

      {hint && (
        <p className={styles.stale} role="note">
          <ExclamationTriangleOutline aria-hidden="true" /> {hint}
        </p>
      )}

      <Section title="赶场规则">
        <p className={styles.text}>{f.marketRule}</p>
        {dayChips.length > 0 ? (
          <div className={styles.chips}>
            {dayChips.map((c, i) => (
              <span key={i} className={styles.dayChip}>
                {c}
              </span>
            ))}
          </div>
        ) : (
          <p className={`${styles.text} ${styles.grey}`}>开市日未维护</p>
        )}
        <div className={styles.divider} />
        <p className={styles.text}>
          建议到达：{f.suggestedArrival || '未知'}
          <br />
          开市时间：{f.openTime || '未知'}
        </p>
      </Section>

      {f.transportInfo !== null && (
        <Section title="交通指南">
          <p className={styles.text}>{f.transportInfo}</p>
        </Section>
      )}

      {photoSection}

      <Section title="数据来源与状态">
        <Row label="来源类型" value={f.sourceType ? MARKET_SOURCE_TYPES[f.sourceType].label : NOT_COLLECTED} />
        {f.updateMethod && <Row label="更新方式" value={MARKET_UPDATE_METHODS[f.updateMethod].label} />}
        <Row label="最后更新" value={AppDateUtils.formatDate(f.lastUpdatedAt)} />
        {f.lastVerifiedAt && <Row label="最后核实" value={AppDateUtils.formatDate(f.lastVerifiedAt)} />}
        {filled(f.verifyNote) && <Row label="核实备注" value={f.verifyNote!.trim()} />}
      </Section>
    </div>
  );
}
