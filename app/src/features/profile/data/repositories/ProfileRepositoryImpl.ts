import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import { asRow, asRows, type Row } from '@/core/utils/modelParsing';
import { SharedReads } from '@/core/utils/sharedReads';
import {
  ProfileRepository,
  type CheckInStats,
  type ProfileCertTable,
} from '../../domain/repositories/ProfileRepository';
import {
  checkInBounds,
  embeddedFirst,
  firstPlate,
  parseIdCardDoc,
  preDepartureSubmitted,
} from '../models/profileReads';
import type { CredentialView } from '../../domain/entities/credentialView';
import type { ActiveZone, CertStanding, PayFigures } from '../../domain/entities/profileFacts';
import { parseActiveZone, parseCertStanding, parsePayFigures, parseStatuses } from '../models/profileFacts';
import { parseMyVehicles, type MyVehicle } from '@/shared/models/myVehicle';
import { signedInUserIdOrNull } from '@/core/network/signedInUserId';
import { queryOnce } from '@/core/network/startReads';
import {
  CHECKLIST_DAY,
  MY_VEHICLES,
  orderStatusesQuery,
  ownFactsQuery,
  PROFILE_FACTS,
  PROFILE_ORDER_STATUSES,
  SALARY_DETAIL,
} from '../datasources/profileQueries';

/** The failure of a read the caller can do without, swallowed: its answer reads as `empty`. */
async function orEmpty<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

export class ProfileRepositoryImpl extends ProfileRepository {
  /** The personal centre and the operator detail above it open together and ask for the same rows. */
  private readonly reads = new SharedReads();

  constructor(
    private readonly client: BackendClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async currentUserId(): Promise<string | null> {
    return orEmpty(() => signedInUserIdOrNull(this.client), null);
  }

  loadMyVehicles(): Promise<MyVehicle[]> {
    return orEmpty(() => this.myVehicles(), []);
  }

  private async myVehicles(): Promise<MyVehicle[]> {
    return parseMyVehicles(await this.reads.run('vehicles', () => callRpc(this.client, MY_VEHICLES)));
  }

  /** The user's own facts (pickups, certificates, zone, identity card) in one read, shared by its readers. */
  private ownFacts(userId: string): Promise<Row> {
    return this.reads.run(`facts:${userId}`, async () =>
      asRow(dataOf(await queryOnce(this.client, PROFILE_FACTS, ownFactsQuery(this.client, userId)))),
    );
  }

  async loadIdCardDoc(userId: string): Promise<CredentialView | null> {
    return parseIdCardDoc(embeddedFirst((await this.ownFacts(userId)).user_documents));
  }

  async loadActiveZone(userId: string): Promise<ActiveZone> {
    return parseActiveZone(embeddedFirst((await this.ownFacts(userId)).exclusive_zones));
  }

  async loadPlate(): Promise<string> {
    return firstPlate(await this.myVehicles());
  }

  async loadCheckInStats(userId: string): Promise<CheckInStats> {
    const { dayStart, monthStart } = checkInBounds(this.now());
    // Neither read needs the other's answer: both go out together.
    const [today, month] = await Promise.all([
      this.client.from('check_ins').select('id').eq('user_id', userId).gte('check_in_time', dayStart).limit(1),
      // Attendance keeps an on-duty and an off-duty row per day: counting only on-duty rows counts days.
      this.client
        .from('check_ins')
        .select('id')
        .eq('user_id', userId)
        .eq('check_type', 'on_duty')
        .gte('check_in_time', monthStart),
    ]);
    return { checkedInToday: asRows(dataOf(today)).length > 0, monthCheckDays: asRows(dataOf(month)).length };
  }

  async loadPreDepartureSubmitted(): Promise<boolean> {
    return preDepartureSubmitted(await callRpc(this.client, CHECKLIST_DAY));
  }

  async loadCert(table: ProfileCertTable, userId: string): Promise<CertStanding> {
    return parseCertStanding(embeddedFirst((await this.ownFacts(userId))[table]));
  }

  async loadOrderStatuses(): Promise<string[]> {
    return parseStatuses(dataOf(await queryOnce(this.client, PROFILE_ORDER_STATUSES, orderStatusesQuery(this.client))));
  }

  async loadPickupStatuses(userId: string): Promise<string[]> {
    return parseStatuses((await this.ownFacts(userId)).pickup_records);
  }

  async loadPayFigures(month: string): Promise<PayFigures> {
    return parsePayFigures(asRow(await callRpc(this.client, SALARY_DETAIL, { p_month: month })));
  }
}
