import { useCallback, useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { AppError } from '@/core/network/AppError';
import type { Router } from '@/core/router';
import { hasPageAbove } from '@/core/router/pageAbove';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import { useNewestCall, type LoadState } from '@/core/widgets';
import { localMonthStart } from '../../data/models/profileReads';
import type { CertStanding, PayFigures } from '../../domain/entities/profileFacts';
import { ProfileRepository, type CheckInStats } from '../../domain/repositories/ProfileRepository';
import {
  certDateOf,
  certStateOf,
  countStatus,
  displayNameOf,
  idCardLabelOf,
  operatorCodeOf,
  roleLineOf,
  salaryMonthLabel,
  zoneTextOf,
  type ProfileUser,
} from '../widgets/profileRules';

/** A certificate as the strip and the compliance card show it. */
export interface CertFigure {
  /** "yyyy-MM-dd" or "未上传". */
  readonly date: string;
  readonly state: string;
}

/**
 * Each figure as its own read left it: on its way, read, or failed with the mapped sentence. A figure whose read
 * failed has no value at all, so nothing can show it as 0 or "none".
 */
export interface ProfileFigures {
  displayName: string;
  roleLine: string;
  operatorCode: string;
  salaryMonth: string;
  plate: LoadState<string>;
  zone: LoadState<string>;
  pay: LoadState<PayFigures>;
  pickups: LoadState<{ readonly pending: number; readonly picked: number }>;
  orders: LoadState<{ readonly delivering: number; readonly afterSales: number }>;
  health: LoadState<CertFigure>;
  licence: LoadState<CertFigure>;
  checklistSubmitted: LoadState<boolean>;
  idCardLabel: LoadState<string>;
  checkIn: LoadState<CheckInStats>;
}

const PENDING = { kind: 'loading' } as const;

export const INITIAL_FIGURES: ProfileFigures = {
  displayName: '',
  roleLine: '',
  operatorCode: '--',
  salaryMonth: '',
  plate: PENDING,
  zone: PENDING,
  pay: PENDING,
  pickups: PENDING,
  orders: PENDING,
  health: PENDING,
  licence: PENDING,
  checklistSubmitted: PENDING,
  idCardLabel: PENDING,
  checkIn: PENDING,
};

/** The figures read from the backend, by the name the failure banner gives each. */
const READ_FIGURES = [
  ['pay', '工资'],
  ['plate', '车牌'],
  ['zone', '经营区域'],
  ['pickups', '提货'],
  ['orders', '订单'],
  ['health', '健康证'],
  ['licence', '驾驶证'],
  ['idCardLabel', '身份证'],
  ['checklistSubmitted', '出车清单'],
  ['checkIn', '打卡'],
] as const satisfies readonly (readonly [keyof ProfileFigures, string])[];

export interface FailedFigures {
  /** The failed figures' names, in the page's order ("工资、订单"). */
  readonly names: string;
  /** The first failure's sentence. */
  readonly message: string;
}

/** What failed, for the one banner above the cards; null when every read that has answered succeeded. */
export function failedFiguresOf(f: ProfileFigures): FailedFigures | null {
  const failed = READ_FIGURES.flatMap(([key, name]) => {
    const state = f[key];
    return state.kind === 'failed' ? [{ name, message: state.message }] : [];
  });
  if (failed.length === 0) return null;
  return { names: failed.map((x) => x.name).join('、'), message: failed[0]!.message };
}

/** A read's outcome as a figure: its mapped failure when it failed (each distinct failure logged once). */
function settler(logged: Set<unknown>) {
  return async <T>(read: Promise<T>): Promise<LoadState<T>> => {
    try {
      return { kind: 'loaded', value: await read };
    } catch (e) {
      if (!logged.has(e)) logger.warn('Profile', '加载失败', e);
      logged.add(e);
      return { kind: 'failed', message: errorMapper(e) };
    }
  };
}

const certFigureOf = (cert: CertStanding): CertFigure => ({ date: certDateOf(cert), state: certStateOf(cert) });

/** The centre's own page, to tell when another page stands above it. */
export interface PageAbove {
  readonly router: Router;
  readonly pageKey: string;
}

/**
 * The personal centre's figures: nine readers at once (five requests), then the check-in reads. Each figure
 * stands on its own read: one that failed is marked, the others show. A refresh keeps the shown figures until
 * the new ones arrive; only the newest load's answers apply, and none after the page closed.
 */
export function useProfileData(getUser: () => ProfileUser | null, above?: PageAbove) {
  const [figures, setFigures] = useState<ProfileFigures>(INITIAL_FIGURES);
  const [loading, setLoading] = useState(true);
  const begin = useNewestCall();
  const userRef = useRef(getUser);
  userRef.current = getUser;

  const load = useCallback(async () => {
    const current = begin();
    const repo = getIt.get(ProfileRepository);
    const user = userRef.current();
    const userId = user?.id ?? (await repo.currentUserId());
    if (!userId) {
      if (!current()) return;
      // Nothing can be read without a session: every figure says so rather than showing the empty values.
      const signedOut = { kind: 'failed', message: errorMapper(new AppError('not_authenticated', '')) } as const;
      setFigures((f) => ({
        ...f,
        ...Object.fromEntries(READ_FIGURES.map(([key]) => [key, signedOut])),
      }));
      setLoading(false);
      return;
    }
    const now = new Date();
    const settle = settler(new Set());
    const [plate, pay, pickups, orders, health, licence, checklistSubmitted, zone, idCardLabel] = await Promise.all([
      settle(repo.loadPlate()),
      settle(repo.loadPayFigures(localMonthStart(now))),
      settle(
        repo.loadPickupStatuses(userId).then((s) => ({
          pending: countStatus(s, ['pending']),
          picked: countStatus(s, ['picked']),
        })),
      ),
      settle(
        repo.loadOrderStatuses().then((s) => ({
          delivering: countStatus(s, ['delivering']),
          afterSales: countStatus(s, ['quality_issue', 'quantity_issue', 'cancelled']),
        })),
      ),
      settle(repo.loadCert('health_certificates', userId).then(certFigureOf)),
      settle(repo.loadCert('driver_licenses', userId).then(certFigureOf)),
      settle(repo.loadPreDepartureSubmitted()),
      settle(repo.loadActiveZone(userId).then(zoneTextOf)),
      settle(repo.loadIdCardDoc(userId).then((doc) => idCardLabelOf(doc?.status))),
    ]);
    if (!current()) return;
    setFigures((f) => ({
      ...f,
      displayName: displayNameOf(user),
      roleLine: roleLineOf(user),
      operatorCode: operatorCodeOf(userId),
      salaryMonth: salaryMonthLabel(now),
      plate,
      pay,
      pickups,
      orders,
      health,
      licence,
      checklistSubmitted,
      zone,
      idCardLabel,
    }));
    setLoading(false);
    const checkIn = await settle(
      repo.loadCheckInStats(userId).then((stats) => ({
        checkedInToday: stats.checkedInToday === true,
        monthCheckDays: Math.trunc(stats.monthCheckDays || 0),
      })),
    );
    if (current()) setFigures((f) => ({ ...f, checkIn }));
  }, [begin]);

  useEffect(() => {
    const covered = () => {
      try {
        return above !== undefined && hasPageAbove(above.router.getSnapshot(), above.pageKey);
      } catch {
        return false;
      }
    };
    if (!covered()) {
      void load();
      return;
    }
    // Opened beneath a page (its operator detail, say): that page is what the user waits for, so the centre
    // reads once it is uncovered.
    let done = false;
    const unsubscribe = above!.router.subscribe(() => {
      if (done || covered()) return;
      done = true;
      unsubscribe();
      void load();
    });
    return unsubscribe;
  }, [load, above]);

  return { figures, loading, load };
}
