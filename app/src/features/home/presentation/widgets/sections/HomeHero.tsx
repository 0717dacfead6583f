import { CheckCircleOutline, ClockCircleOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import { avgTicketText, groupedAmount, heroDateLine } from '../workbench/homeRules';
import type { HomeFigures, HomeWeather } from '../../state/useHomeWorkbench';
import styles from './HomeSections.module.css';

interface HomeHeroProps {
  figures: HomeFigures;
  weather: HomeWeather;
  todoCount: number;
  onOpen: (route: string) => void;
  onTodos: () => void;
}

/** Today's takings, check-in and the three figures under them. */
export function HomeHero({ figures: f, weather, todoCount, onOpen, onTodos }: HomeHeroProps) {
  const showTemp = weather.text !== '' && weather.tempC !== null;
  return (
    <section className={styles.hero} aria-label="今日流水">
      <div className={styles.heroTop}>
        <span>{heroDateLine(new Date())}</span>
        {showTemp && <span>{`${roundHalfAwayFromZero(weather.tempC!) + 0}° ${weather.text}`}</span>}
      </div>
      <div className={styles.heroLabel}>今日流水</div>
      <div className={styles.heroAmount} data-testid="hero-amount">
        {groupedAmount(f.todaySaleAmount)}
        <small>元</small>
      </div>
      <div className={styles.heroStatus}>
        {f.checkedInToday ? <CheckCircleOutline /> : <ClockCircleOutline />}
        <span>{f.checkedInToday ? '今日已出车打卡' : '今日还未打卡'}</span>
        <span>{`订单 ${f.todaySaleCount} 笔`}</span>
      </div>
      <div className={styles.heroStats}>
        <HeroStat value={String(f.todaySaleCount)} label="订单" onTap={() => onOpen('/sales')} />
        <HeroStat
          value={avgTicketText(f.todaySaleAmount, f.todaySaleCount)}
          label="客单价"
          onTap={() => onOpen('/sales')}
        />
        <HeroStat value={String(todoCount)} label="待办" onTap={onTodos} />
      </div>
      {weather.district !== '' && (
        <div className={styles.heroArea}>
          <EnvironmentOutline />
          <span>{`当前区域：${weather.district}`}</span>
        </div>
      )}
    </section>
  );
}

// The name reads the figure and its caption in the order they are shown, so a spoken name matches the screen.
function HeroStat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.heroStat} aria-label={`${value} ${label}`} onClick={onTap}>
      <span className={styles.heroStatValue}>{value}</span>
      <span className={styles.heroStatLabel}>{label}</span>
    </button>
  );
}
