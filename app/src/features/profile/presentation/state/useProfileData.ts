import { useCallback, useEffect, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import type { Router } from '@/core/router';
import { hasPageAbove } from '@/core/router/pageAbove';
import { logger } from '@/core/utils/logger';
import { useStillShown } from '@/core/widgets';
import { localMonthStart } from '../../data/models/profileReads';
import type { PayFigures } from '../../domain/entities/profileFacts';
import { ProfileRepository } from '../../domain/repositories/ProfileRepository';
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

export interface ProfileFigures {
  displayName: string;
  roleLine: string;
  plate: string;
  zone: string;
  operatorCode: string;
  pay: PayFigures;
  salaryMonth: string;
  pendingPickups: number;
  delivering: number;
  pickedPickups: number;
  afterSales: number;
  healthDate: string;
  healthState: string;
  licenceDate: string;
  licenceState: string;
  checklistSubmitted: boolean;
  idCardLabel: string;
  checkedInToday: boolean;
  monthCheckDays: number;
}

export const INITIAL_FIGURES: ProfileFigures = {
  displayName: '',
  roleLine: '',
  plate: '--',
  zone: '未配置',
  operatorCode: '--',
  pay: { net: 0, base: 0, share: 0, rewards: 0, deductions: 0 },
  salaryMonth: '',
  pendingPickups: 0,
  delivering: 0,
  pickedPickups: 0,
  afterSales: 0,
  healthDate: '--',
  healthState: 'missing',
  licenceDate: '--',
  licenceState: 'missing',
  checklistSubmitted: false,
  idCardLabel: '未上传',
  checkedInToday: false,
  monthCheckDays: 0,
};

/** The centre's own page, to tell when another page stands above it. */
export interface PageAbove {
  readonly router: Router;
  readonly pageKey: string;
}

/**
 * The personal centre's figures: nine readers at once (five requests), then the check-in reads. A refresh keeps
 * the shown figures until the new ones arrive; an answer after the page closed is dropped.
 */
export function useProfileData(getUser: () => ProfileUser | null, above?: PageAbove) {
  const [figures, setFigures] = useState<ProfileFigures>(INITIAL_FIGURES);
  const [loading, setLoading] = useState(true);
  const shown = useStillShown();
  const userRef = useRef(getUser);
  userRef.current = getUser;

  const load = useCallback(async () => {
    const repo = getIt.get(ProfileRepository);
    const user = userRef.current();
    const userId = user?.id ?? (await repo.currentUserId());
    if (!userId) {
      if (shown.current) setLoading(false);
      return;
    }
    const now = new Date();
    try {
      const [plate, pay, pickups, orders, health, licence, checklist, zone, idCard] = await Promise.all([
        repo.loadPlate(),
        repo.loadPayFigures(localMonthStart(now)),
        repo.loadPickupStatuses(userId),
        repo.loadOrderStatuses(),
        repo.loadCert('health_certificates', userId),
        repo.loadCert('driver_licenses', userId),
        repo.loadPreDepartureSubmitted(),
        repo.loadActiveZone(userId),
        repo.loadIdCardDoc(userId),
      ]);
      if (!shown.current) return;
      setFigures((f) => ({
        ...f,
        displayName: displayNameOf(user),
        roleLine: roleLineOf(user),
        operatorCode: operatorCodeOf(userId),
        salaryMonth: salaryMonthLabel(now),
        plate,
        pay,
        pendingPickups: countStatus(pickups, ['pending']),
        delivering: countStatus(orders, ['delivering']),
        pickedPickups: countStatus(pickups, ['picked']),
        afterSales: countStatus(orders, ['quality_issue', 'quantity_issue', 'cancelled']),
        healthDate: certDateOf(health),
        healthState: certStateOf(health),
        licenceDate: certDateOf(licence),
        licenceState: certStateOf(licence),
        checklistSubmitted: checklist,
        zone: zoneTextOf(zone),
        idCardLabel: idCardLabelOf(idCard?.status),
      }));
      setLoading(false);
    } catch (e) {
      logger.warn('Profile', '加载失败', e);
      if (shown.current) setLoading(false);
    }
    try {
      const stats = await repo.loadCheckInStats(userId);
      if (!shown.current) return;
      setFigures((f) => ({
        ...f,
        checkedInToday: stats.checkedInToday === true,
        monthCheckDays: Math.trunc(stats.monthCheckDays || 0),
      }));
    } catch (e) {
      logger.warn('Profile', '签到状态查询失败', e);
    }
  }, [shown]);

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
