/*
 * Renders one demand as a card: product, submitter, status and amount on top, then pills, texts
 * and an action row. What the user may do is worked out by demandActions from the row, the
 * followers and the user's id and role; the card only turns that result into buttons. It keeps no
 * state, so a tap goes out through the callbacks and the card changes when new props arrive.
 */
import { CloseCircleOutline, ShopbagOutline, UserAddOutline } from 'antd-mobile-icons';
import { V2Card, V2OutlinedButton, V2Pill } from '@/core/widgets';
import type { DemandFollower, ProductDemand } from '../../domain/entities/collabEntities';
import { CollabPalette } from './collabPalette';
import { DEFAULT_GRADE, dateOnly, demandActions, demandStatusLabel, statusColor } from './collabRules';
import styles from './CollabCards.module.css';

interface DemandCardProps {
  row: ProductDemand;
  followers: readonly DemandFollower[];
  /**
   * Together with the followers this decides whether the button offers to follow or to unfollow.
   */
  myId: string;
  myRole: string;
  /**
   * While true the follow button has no press handler; the handle button is not affected.
   */
  followBusy: boolean;
  /**
   * The second argument is the state wanted after the tap, not the current one: a user who already
   * follows sends false.
   */
  onFollow: (demandId: string, follow: boolean) => void;
  onHandle: (row: ProductDemand) => void;
}

export function DemandCard({ row, followers, myId, myRole, followBusy, onFollow, onHandle }: DemandCardProps) {
  // An empty note or reply leaves its paragraph out, while a missing submitter or quantity is
  // shown as a dash.
  const { id, status, note, reply } = row;
  // Without showActionRow neither button nor follower count is drawn, whatever the other flags
  // say; a count of 0 leaves its text blank.
  const actions = demandActions(row, followers, myId, myRole);
  // An empty result for either date drops its pill, so no caption stands without a date.
  const week = dateOnly(row.demandWeek);
  const arrival = dateOnly(row.expectArrival);
  return (
    <V2Card>
      <article aria-label={row.productName} className={styles.card}>
        <div className={styles.top}>
          <span className={styles.badge} aria-hidden="true">
            <ShopbagOutline />
          </span>
          <div className={styles.heading}>
            <p className={styles.title}>{row.productName}</p>
            <p className={styles.meta}>提报人：{row.submitterName || '-'}</p>
          </div>
          <div className={styles.side}>
            <span className={styles.status} style={{ color: statusColor(status) }}>
              {demandStatusLabel(status)}
            </span>
            <span className={styles.amount}>
              {row.quantity || '-'} {row.unit}
            </span>
          </div>
        </div>
        <div className={styles.pills}>
          <V2Pill label={`品级 ${row.grade || DEFAULT_GRADE}`} color={CollabPalette.brandGreen} />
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
