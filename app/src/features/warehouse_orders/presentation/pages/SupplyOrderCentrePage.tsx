import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { GradientHeader } from '@/core/widgets';
import styles from '../../../../shared/widgets/supply/SupplyPages.module.css';

const TITLES = ['仓库订单', '采购申请', '采购订单', '订单验收'] as const;

/**
 * "我的订单": one place for every supply order of the user. The bodies of the tabs are handed in by the route
 * (they belong to other features); a tab's body is built when first shown and then kept, so coming back to it
 * neither reloads it nor loses its filter.
 */
export function SupplyOrderCentrePage({ tabs }: { tabs: readonly [ReactNode, ReactNode, ReactNode, ReactNode] }) {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set([0]));
  const swiper = useRef<SwiperRef>(null);
  const choose = (i: number) => {
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  return (
    <div className={styles.page}>
      <GradientHeader title="我的订单" subtitle="申请 · 采购 · 仓库 · 验收 统一查看" />
      <Tabs
        activeKey={String(index)}
        onChange={(key) => {
          choose(Number(key));
          swiper.current?.swipeTo(Number(key));
        }}
        style={{ '--content-padding': '0', background: '#fff' } as React.CSSProperties}
      >
        {TITLES.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className={styles.scroll}
        style={{ '--height': '100%' } as React.CSSProperties}
        indicator={() => null}
        defaultIndex={0}
        onIndexChange={choose}
      >
        {tabs.map((body, i) => (
          <Swiper.Item key={i} style={{ height: '100%', overflowY: 'auto' }}>
            {shown.has(i) ? body : null}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
