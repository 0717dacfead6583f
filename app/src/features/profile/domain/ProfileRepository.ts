import type { Row } from '@/core/utils/modelParsing';

/** The personal centre's reads. */
export abstract class ProfileRepository {
  /** The user's vehicles (`list_my_vehicles_rpc`): the answer's objects; none on any failure. */
  abstract loadMyVehicles(): Promise<Row[]>;
}
