import { Dialog, Popup, PullToRefresh } from 'antd-mobile';
import {
  AddOutline,
  CalendarOutline,
  CheckCircleOutline,
  ClockCircleOutline,
  ExclamationTriangleOutline,
  FileOutline,
  RightOutline,
} from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { appConfig, appVersionText } from '@/core/constants/appConfig';
import { RoleConstants } from '@/core/constants/RoleConstants';
import { AppGuide } from '@/core/guide';
import { useRoute, useRouter } from '@/core/router';
import { AlertBanner, GradientHeader, SkeletonBox, useKeptScroll, useStillShown, type LoadState } from '@/core/widgets';
import { menuGroupsFor, workToolsFor, type MenuItem } from '../widgets/profileMenus';
import { trimZero, type ProfileUser } from '../widgets/profileRules';
import { ComplianceCard, MenuGroupCard, OrdersCard, SalaryCard, WorkToolsCard } from '../widgets/ProfileCards';
import { FigureValue, figureWords, namedFigure } from '../widgets/figureValue';
import { failedFiguresOf, useProfileData, type ProfileFigures } from '../state/useProfileData';
import styles from '../widgets/ProfilePage.module.css';

export interface ProfileUserView extends ProfileUser {
  roleKey: string;
}

export interface ProfilePageProps {
  /** The signed-in user, read at each load and each build; null when nobody is signed in. */
  getUser: () => ProfileUserView | null;
  /** Sends the sign-out; the sign-in gate then shows the sign-in screen. */
  onSignOut: () => void;
}

const versionText = () => appVersionText(appConfig);

const SKELETON_HEIGHTS = [96, 80, 110, 84, 140];

/** The personal centre: who the operator is, this month's figures, the role's menus and sign-out. */
export function ProfilePage({ getUser, onSignOut }: ProfilePageProps) {
  const router = useRouter();
  const { pageKey } = useRoute();
  const shown = useStillShown();
  const above = useMemo(() => ({ router, pageKey }), [router, pageKey]);
  const { figures: f, loading, load } = useProfileData(getUser, above);
  const [version, setVersion] = useState('');
  const [checkInOpen, setCheckInOpen] = useState(false);
  const [zoneOpen, setZoneOpen] = useState(false);
  const user = getUser();
  const role = user?.roleKey ?? null;
  const scroll = useKeptScroll<HTMLDivElement>('profile', !loading);

  useEffect(() => {
    try {
      setVersion(versionText());
    } catch {
      setVersion('未知');
    }
  }, []);

  const openDetail = () => void router.push('/profile/operator-detail');

  const confirmSignOut = async () => {
    const confirmed = await Dialog.confirm({
      title: '退出登录',
      content: '退出后需重新登录才能使用，确定退出吗？',
      cancelText: '取消',
      confirmText: <span className={styles.confirm}>退出</span>,
      closeOnMaskClick: true,
    });
    if (confirmed && shown.current) onSignOut();
  };

  const onItem = (item: MenuItem) => {
    if (item.action === 'guide') void AppGuide.show(router);
    else if (item.action === 'signOut') void confirmSignOut();
    else if (item.action !== 'none') void router.push(item.action.push);
  };

  const applyCrossZone = () => {
    setZoneOpen(false);
    if (shown.current) void router.push('/certificates?open=cross-zone');
  };

  const procurement = RoleConstants.isProcurementRole(role);
  const delivery = RoleConstants.isDeliveryRole(role);
  const idCardMarked =
    f.idCardLabel.kind === 'loaded' && (f.idCardLabel.value === '未上传' || f.idCardLabel.value === '未通过');
  const checkedInToday = f.checkIn.kind === 'loaded' && f.checkIn.value.checkedInToday;
  const failed = failedFiguresOf(f);
  // Texts that come from no read (the signed-in user's own) wait only for the first stage.
  const own = (value: string): LoadState<string> => (loading ? { kind: 'loading' } : { kind: 'loaded', value });

  return (
    <div className={styles.page} ref={scroll.ref} onScroll={scroll.onScroll}>
      <PullToRefresh onRefresh={load}>
        <GradientHeader
          title="个人中心"
          subtitle={f.roleLine}
          minHeight={88}
          leading={null}
          trailing={
            <button
              type="button"
              className={styles.roundButton}
              aria-label="打卡签到"
              onClick={() => setCheckInOpen(true)}
            >
              {checkedInToday ? <CheckCircleOutline /> : <CalendarOutline />}
            </button>
          }
        />
        <div className={styles.overlap}>
          <div className={styles.profileCard}>
            <div className={styles.cardTop}>
              <button type="button" className={styles.codeChip} onClick={openDetail}>
                经营者编号 <FigureValue state={own(f.operatorCode)} text={(code) => code} /> <RightOutline />
              </button>
              <button type="button" className={styles.link} onClick={openDetail}>
                <AddOutline /> 编辑
              </button>
            </div>
            <div className={styles.identity}>
              <span className={styles.avatar} aria-hidden="true">
                {f.displayName ? Array.from(f.displayName)[0] : '用'}
              </span>
              <div className={styles.infoRows}>
                <InfoRow label="姓名" value={own(f.displayName)} onTap={openDetail} />
                <InfoRow label="车牌" value={f.plate} onTap={openDetail} />
                <InfoRow label="经营区域" value={f.zone} onTap={() => setZoneOpen(true)} />
              </div>
              <div className={styles.netBox}>
                <span className={styles.grey}>本月实发</span>
                <span className={styles.netSmall}>
                  <FigureValue state={f.pay} text={(pay) => `¥${trimZero(pay.net)}`} />
                </span>
              </div>
            </div>
          </div>
          <div className={styles.strip}>
            <StripCell label="健康证" value={f.health} text={(c) => c.date} onTap={openDetail} />
            <StripCell label="驾驶证" value={f.licence} text={(c) => c.date} onTap={openDetail} />
            <StripCell
              label="身份证"
              value={f.idCardLabel}
              text={(label) => label}
              onTap={openDetail}
              marked={idCardMarked}
            />
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => void router.push('/checkin/history')}>
              <ClockCircleOutline />
              <span>打卡记录</span>
            </button>
            <button type="button" className={styles.action} onClick={() => void router.push('/certificates')}>
              <FileOutline />
              <span>证件管理</span>
            </button>
            <button type="button" className={styles.action} onClick={() => void router.push('/vehicle/violations')}>
              <ExclamationTriangleOutline className={styles.toneBad} />
              <span>违章管理</span>
            </button>
          </div>
        </div>

        {failed && (
          <AlertBanner className={styles.banner} action={{ label: '重试', onPress: () => void load() }}>
            {failed.names}加载失败：{failed.message}
          </AlertBanner>
        )}
        {loading ? (
          <div className={styles.skeleton} role="progressbar" aria-label="加载中" aria-busy="true">
            {SKELETON_HEIGHTS.map((h, i) => (
              <SkeletonBox key={i} height={h} radius={12} />
            ))}
          </div>
        ) : (
          <>
            {!procurement && !delivery && <SalaryCard f={f} />}
            <OrdersCard f={f} />
            {!procurement && <ComplianceCard f={f} />}
            {!procurement && <WorkToolsCard tools={workToolsFor(role)} />}
            {menuGroupsFor(role).map((g) => (
              <MenuGroupCard key={g.title} group={g} version={version} onItem={onItem} />
            ))}
            <div className={styles.end} />
          </>
        )}
      </PullToRefresh>

      <Popup
        visible={checkInOpen}
        onMaskClick={() => setCheckInOpen(false)}
        onClose={() => setCheckInOpen(false)}
        bodyClassName={styles.sheet}
        destroyOnClose
      >
        <h2 className={styles.sheetTitle}>打卡签到</h2>
        <div className={styles.checkInRow}>
          <span className={styles.greenCircle}>{checkedInToday ? <CheckCircleOutline /> : <CalendarOutline />}</span>
          <CheckInLines state={f.checkIn} />
        </div>
        <p className={styles.note}>
          每日出摊前完成 GPS 打卡，可计入经营出勤考核；打卡记录与拍照水印将作为考勤与结算依据。
        </p>
      </Popup>

      <Popup
        visible={zoneOpen}
        onMaskClick={() => setZoneOpen(false)}
        onClose={() => setZoneOpen(false)}
        bodyClassName={styles.sheet}
        destroyOnClose
      >
        <h2 className={styles.sheetTitle}>经营区域</h2>
        <div className={styles.zoneText}>
          <FigureValue state={f.zone} text={(zone) => zone || '未配置'} />
        </div>
        <p className={styles.note}>
          展示的是你当前的专属经营区范围。跨区域申请审批通过后会自动同步到这里，无需再手工填写区域。
        </p>
        <button type="button" className={styles.primaryButton} onClick={applyCrossZone}>
          申请 / 查看跨区域经营
        </button>
      </Popup>
    </div>
  );
}

/** Today's check-in and the month's count, or what keeps them from showing. */
function CheckInLines({ state }: { state: ProfileFigures['checkIn'] }) {
  if (state.kind === 'loading') return <div className={styles.cardTitle}>打卡状态读取中…</div>;
  if (state.kind === 'failed') return <div className={styles.cardTitle}>打卡状态加载失败：{state.message}</div>;
  return (
    <div>
      <div className={styles.cardTitle}>{state.value.checkedInToday ? '今日已打卡' : '今日未打卡'}</div>
      <div className={styles.grey}>本月累计打卡 {state.value.monthCheckDays} 天</div>
    </div>
  );
}

function InfoRow({ label, value, onTap }: { label: string; value: LoadState<string>; onTap: () => void }) {
  return (
    <button type="button" className={styles.infoRow} onClick={onTap}>
      <span className={styles.grey}>{label}</span>
      <span className={styles.infoValue}>
        <FigureValue state={value} text={(text) => text || '--'} />
      </span>
      <RightOutline className={styles.grey} />
    </button>
  );
}

function StripCell<T>({
  label,
  value,
  text,
  onTap,
  marked = false,
}: {
  label: string;
  value: LoadState<T>;
  text: (value: T) => string;
  onTap: () => void;
  marked?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.stripCell}
      aria-label={namedFigure(label, figureWords(value, text))}
      onClick={onTap}
    >
      <span className={styles.grey}>{label}</span>
      <span className={`${styles.stripValue} ${marked ? styles.toneSoon : ''}`}>
        <FigureValue state={value} text={text} />
      </span>
    </button>
  );
}
