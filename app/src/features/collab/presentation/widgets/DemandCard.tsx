import { CloseCircleOutline, ShopbagOutline, UserAddOutline } from 'antd-mobile-icons';
import { V2Card, V2OutlinedButton, V2Pill } from '@/core/widgets';
import type { CollabRow } from '../../domain/repositories/CollabRepository';
import { CollabPalette } from './collabPalette';
import { DEFAULT_GRADE, dateOnly, demandActions, demandStatusLabel, statusColor, textOf } from './collabRules';
import styles from './CollabCards.module.css';

interface DemandCardProps {
  row: CollabRow;
  followers: readonly CollabRow[];
  myId: string;
  myRole: string;
  followBusy: boolean;
  onFollow: (demandId: string, follow: boolean) => void;
  onHandle: (row: CollabRow) => void;
}

export function DemandCard({ row, followers, myId, myRole, followBusy, onFollow, onHandle }: DemandCardProps) {
  const id = textOf(row.id);
  const status = textOf(row.status);
  const actions = demandActions(row, followers, myId, myRole);
  const week = dateOnly(row.demand_week);
  const arrival = dateOnly(row.expect_arrival);
  const note = textOf(row.note);
  const reply = textOf(row.reply);
  return (
    <V2Card>
      <article aria-label={textOf(row.product_name)} className={styles.card}>
        <div className={styles.top}>
          <span className={styles.badge} aria-hidden="true">
            <ShopbagOutline />
          </span>
          <div className={styles.heading}>
            <p className={styles.title}>{textOf(row.product_name)}</p>
            <p className={styles.meta}>提报人：{textOf(row.submitter_name) || '-'}</p>
          </div>
          <div className={styles.side}>
            <span className={styles.status} style={{ color: statusColor(status) }}>
              {demandStatusLabel(status)}
            </span>
            <span className={styles.amount}>
              {textOf(row.quantity) || '-'} {textOf(row.unit)}
            </span>
          </div>
        </div>
        <div className={styles.pills}>
          <V2Pill label={`品级 ${textOf(row.grade) || DEFAULT_GRADE}`} color={CollabPalette.brandGreen} />
          {week !== '' && <V2Pill label={`周 ${week}`} color={CollabPalette.deepGreen} />}
          {arrival !== '' && <V2Pill label={`到货 ${arrival}`} color={CollabPalette.deepGreen} />}
        </div>
        {note !== '' && <p className={styles.note}>备注：{note}</p>}
        {reply !== '' && <p className={styles.reply}>供应链回复：{reply}</p>}
        {actions.showActionRow && (
          <div className={styles.actions}>
            <span className={styles.count}>{actions.followerCount > 0 ? `${actions.followerCount} 人跟单` : ''}</span>
            <div className={styles.buttons}>
              {actions.mayFollow && (
                <V2OutlinedButton
                  label={actions.followedByMe ? '取消跟单' : '跟单'}
                  icon={actions.followedByMe ? <CloseCircleOutline /> : <UserAddOutline />}
                  height={32}
                  onPressed={followBusy ? undefined : () => onFollow(id, !actions.followedByMe)}
                />
              )}
              {actions.showHandle && <V2OutlinedButton label="处理需求" height={32} onPressed={() => onHandle(row)} />}
            </div>
          </div>
        )}
      </article>
    </V2Card>
  );
}
