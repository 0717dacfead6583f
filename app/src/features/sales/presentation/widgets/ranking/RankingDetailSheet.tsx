import { Popup } from 'antd-mobile';
import {
  CalendarOutline,
  EnvironmentOutline,
  PayCircleOutline,
  PhoneFill,
  RightOutline,
  ShopbagOutline,
  TruckOutline,
  UnorderedListOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { showToast } from '@/core/widgets';
import { launchUrl } from '@/platform/urlLauncher';
import {
  hasPhone,
  maskedPhone,
  quantityLabel,
  type SalesRankingDetail,
  type SalesRankingEntry,
} from '../../../domain/entities/SalesRanking';
import { detailMoney, rankBadgeFill } from './rankingRules';
import styles from './SalesRanking.module.css';
import { errorMapper } from '@/core/utils/errorMapper';

/** One opening of the sheet: its entry, its range label and its own detail request, started before opening. */
export interface DetailOpening {
  entry: SalesRankingEntry;
  label: string;
  request: Promise<SalesRankingDetail>;
}

interface Props {
  opening: DetailOpening | null;
  onClose: () => void;
  onPoint: (pointId: string) => void;
}

type Loaded = { detail: SalesRankingDetail } | { failure: string } | null;

const OPEN = 82;
const EXPANDED = 94;

export function RankingDetailSheet({ opening, onClose, onPoint }: Props) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [revealed, setRevealed] = useState(false);
  const [height, setHeight] = useState(OPEN);
  const drag = useRef<{ y: number; h: number } | null>(null);
  const current = useRef<DetailOpening | null>(null);

  useEffect(() => {
    current.current = opening;
    setLoaded(null);
    setRevealed(false);
    setHeight(OPEN);
    if (!opening) return;
    opening.request.then(
      (detail) => current.current === opening && setLoaded({ detail }),
      (e: unknown) => current.current === opening && setLoaded({ failure: errorMapper(e) }),
    );
  }, [opening]);

  const stillOpen = (o: DetailOpening) => current.current === o;

  const copy = async (phone: string) => {
    const o = opening;
    try {
      await navigator.clipboard.writeText(phone);
    } catch {
      return;
    }
    if (o && stillOpen(o)) showToast('手机号已复制', { durationMs: 4000 });
  };

  const call = async (phone: string) => {
    const o = opening;
    const ok = await launchUrl(`tel:${phone}`);
    if (!ok && o && stillOpen(o)) await copy(phone);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { y: e.clientY, h: height };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const dy = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(EXPANDED, Math.max(20, drag.current.h + dy)));
  };
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (height < OPEN - 20) onClose();
    else setHeight(height > (OPEN + EXPANDED) / 2 ? EXPANDED : OPEN);
  };

  let body: ReactNode;
  if (loaded === null) body = <div className={styles.failed}>加载中…</div>;
  else if ('failure' in loaded) body = <div className={styles.failed}>人员明细加载失败：{loaded.failure}</div>;
  else if (opening)
    body = (
      <DetailList
        opening={opening}
        detail={loaded.detail}
        revealed={revealed}
        setRevealed={setRevealed}
        onPoint={onPoint}
        onCall={(p) => void call(p)}
        onCopy={(p) => void copy(p)}
      />
    );

  return (
    <Popup
      visible={opening !== null}
      onMaskClick={onClose}
      onClose={onClose}
      bodyStyle={{ borderRadius: '12px 12px 0 0' }}
    >
      <div className={styles.sheet} style={{ height: `${height}vh` }} data-testid="ranking-detail-sheet">
        <div className={styles.handle} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} />
        <div className={styles.sheetBody}>{body}</div>
      </div>
    </Popup>
  );
}

function Section({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div className={styles.section}>
      <span className={styles.sectionIcon}>{icon}</span>
      {title}
    </div>
  );
}

interface ListProps {
  opening: DetailOpening;
  detail: SalesRankingDetail;
  revealed: boolean;
  setRevealed: (v: boolean) => void;
  onPoint: (pointId: string) => void;
  onCall: (phone: string) => void;
  onCopy: (phone: string) => void;
}

function DetailList({ opening, detail: d, revealed, setRevealed, onPoint, onCall, onCopy }: ListProps) {
  const { entry, label } = opening;
  const days = d.days.filter((x) => x.amount !== 0);
  const c = d.costs;
  const costRows: [string, number][] = [
    ['采购成本', c.purchaseCost],
    ['摊位费', c.stallFee],
    ['油费', c.fuelFee],
    ['损耗', c.lossFee],
    ['其他', c.otherCost],
  ];
  const phone = hasPhone(d) ? (d.phone ?? '') : null;
  return (
    <div>
      <div className={styles.header}>
        <span className={styles.badge} style={{ background: rankBadgeFill(entry.rn) }}>
          {entry.rn}
        </span>
        <div>
          <div className={styles.title}>{d.name}</div>
          <div className={styles.sub}>
            {entry.orders} 单 · {label}
          </div>
        </div>
      </div>
      <div className={styles.cells}>
        {(
          [
            ['销售额', detailMoney(d.salesAmount)],
            ['单数', String(d.orderCount)],
            ['毛利', detailMoney(d.grossProfit)],
          ] as const
        ).map(([k, v]) => (
          <div key={k} className={styles.cell}>
            <div className={styles.cellLabel}>{k}</div>
            <div className={styles.cellValue}>{v}</div>
          </div>
        ))}
      </div>

      <Section icon={<CalendarOutline />} title="按天明细" />
      {days.length === 0 ? (
        <div className={`${styles.line} ${styles.muted}`}>所选区间暂无销售明细</div>
      ) : (
        days.map((x, i) => (
          <div key={`${x.date}-${i}`} className={styles.line}>
            <span className={styles.grow}>{x.date}</span>
            <span className={styles.muted}>{x.orders} 单</span>
            <span className={`${styles.money14} ${styles.fixed}`}>{detailMoney(x.amount)}</span>
          </div>
        ))
      )}

      <Section icon={<UnorderedListOutline />} title="产品明细" />
      {d.products.length === 0 ? (
        <div className={`${styles.line} ${styles.muted}`}>暂无产品明细</div>
      ) : (
        d.products.map((p, i) => (
          <div key={`${p.name}-${i}`} className={styles.line}>
            <div className={styles.grow}>
              <div className={`${styles.product} ${styles.grow}`}>{p.name}</div>
              <div className={styles.muted}>{quantityLabel(p)}</div>
            </div>
            <span className={styles.product}>{detailMoney(p.amount)}</span>
            <span className={`${styles.fixed} ${p.profit < 0 ? styles.loss : styles.gain}`}>
              毛利 {detailMoney(p.profit)}
            </span>
          </div>
        ))
      )}

      <Section icon={<PayCircleOutline />} title="成本构成" />
      {costRows.map(([k, v]) => (
        <div key={k} className={styles.line}>
          <span className={styles.grow}>{k}</span>
          <span>{detailMoney(v)}</span>
        </div>
      ))}
      <div className={styles.total}>
        <span className={styles.totalLabel}>合计</span>
        <span className={styles.totalValue}>{detailMoney(costRows.reduce((s, [, v]) => s + v, 0))}</span>
      </div>

      <Section icon={<ShopbagOutline />} title="出摊点位" />
      {d.points.length === 0 ? (
        <div className={`${styles.line} ${styles.muted}`}>暂无点位记录（打卡或收银选点后自动带出）</div>
      ) : (
        d.points.map((p, i) => (
          <button
            key={`${p.pointId ?? ''}-${i}`}
            type="button"
            className={styles.point}
            onClick={() => p.pointId && onPoint(p.pointId)}
          >
            <EnvironmentOutline />
            <span className={styles.grow}>{p.pointName}</span>
            <span className={styles.muted} style={{ fontSize: 11 }}>
              {p.amount !== 0 ? `${detailMoney(p.amount)} · ${p.orders}单` : '仅打卡'}
            </span>
            <RightOutline className={styles.chevron} />
          </button>
        ))
      )}
      {d.checkins.map((k, i) => (
        <div key={`${k.time}-${i}`} className={styles.checkin}>
          打卡：{k.pointName} · {k.time} 上班{k.checkOut ? ` · ${k.checkOut} 下班` : ''}
        </div>
      ))}

      <div className={styles.info}>
        <TruckOutline />
        <span className={styles.infoLabel}>车辆</span>
        <span className={styles.infoValue}>
          {d.vehicleLabel ?? '未绑定车辆'}
          {d.staffNames ? ` · 同车：${d.staffNames}` : ''}
        </span>
      </div>
      <div className={styles.info}>
        <PhoneFill />
        <span className={styles.infoLabel}>手机号</span>
        <span className={styles.infoValue} data-testid="ranking-phone">
          {phone === null ? '对方未公开手机号' : revealed ? phone : maskedPhone(d)}
        </span>
      </div>
      {phone !== null && (
        <button type="button" className={styles.textButton} onClick={() => setRevealed(!revealed)}>
          {revealed ? '隐藏号码' : '显示号码'}
        </button>
      )}
      <button type="button" className={styles.help} disabled={phone === null} onClick={() => setRevealed(true)}>
        <UserContactOutline /> 经验求助
      </button>
      {phone !== null && revealed && (
        <div className={styles.buttons}>
          <button type="button" className={styles.outline} onClick={() => onCall(phone)}>
            一键拨号
          </button>
          <button type="button" className={styles.outline} onClick={() => onCopy(phone)}>
            复制号码
          </button>
        </div>
      )}
      <div className={styles.range}>统计区间：{label}</div>
    </div>
  );
}
