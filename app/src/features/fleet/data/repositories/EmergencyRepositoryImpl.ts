import type { BackendClient } from '@/core/network/backendClient';
import { callRpc, dataOf } from '@/core/network/rpc';
import type { Row } from '@/core/utils/modelParsing';
import { EmergencyRepository, type EventRegistration } from '../../domain/repositories/EmergencyRepository';
import { given, nonEmpty } from '../datasources/optionalParams';

type Opt<T> = T | null | undefined;

export class EmergencyRepositoryImpl extends EmergencyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listSops(eventKey?: Opt<string>) {
    return callRpc(this.client, 'list_emergency_sops_rpc', given([['p_event_key', eventKey]]));
  }

  listMyReports(status?: Opt<string>) {
    return callRpc(
      this.client,
      'list_my_emergency_reports_rpc',
      given([
        ['p_status', status],
        ['p_page', 1],
        ['p_page_size', 20],
      ]),
    );
  }

  listEvents(status?: Opt<string>) {
    return callRpc(
      this.client,
      'list_emergency_events_rpc',
      given([
        ['p_status', status],
        ['p_page', 1],
        ['p_page_size', 20],
      ]),
    );
  }

  listContacts() {
    return callRpc(this.client, 'list_emergency_contacts_rpc', {});
  }

  listReports(status?: Opt<string>) {
    return callRpc(
      this.client,
      'list_emergency_reports_rpc',
      given([
        ['p_status', nonEmpty(status)],
        ['p_limit', 100],
      ]),
    );
  }

  submitReport(eventKey: string, severity: string, description?: Opt<string>, vehicleId?: Opt<string>) {
    return callRpc(
      this.client,
      'submit_emergency_report_rpc',
      given([
        ['p_event_key', eventKey],
        ['p_severity', severity],
        ['p_description', description],
        ['p_vehicle_id', vehicleId],
      ]),
    );
  }

  registerEvent(e: EventRegistration) {
    return callRpc(
      this.client,
      'register_emergency_event_rpc',
      given([
        ['p_event_key', e.eventKey],
        ['p_event_name', nonEmpty(e.eventName)],
        ['p_vehicle_id', e.vehicleId],
        ['p_happened_at', e.happenedAt?.toISOString()],
        ['p_description', e.description],
      ]),
    );
  }

  updateEvent(eventId: string, status: string, measures: readonly string[], notes?: Opt<string>) {
    return callRpc(
      this.client,
      'update_emergency_event_rpc',
      given([
        ['p_event_id', eventId],
        ['p_status', status],
        ['p_rectification', measures.length > 0 ? [...measures] : undefined],
        ['p_notes', notes],
      ]),
    );
  }

  handleReport(reportId: string, status: string, note?: Opt<string>) {
    return callRpc(
      this.client,
      'handle_emergency_report_rpc',
      given([
        ['p_id', reportId],
        ['p_status', status],
        ['p_note', nonEmpty(note)],
      ]),
    );
  }

  async listVehicles(): Promise<Row[]> {
    const data = await this.client
      .from('vehicles')
      .select('id, plate_number')
      .order('created_at', { ascending: false, nullsFirst: false })
      .then(dataOf);
    return (data ?? []) as Row[];
  }
}
