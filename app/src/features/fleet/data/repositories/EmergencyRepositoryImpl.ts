import type { BackendClient } from '@/core/network/backendClient';
import { bookRpc, callRpc, dataOf } from '@/core/network/rpc';
import { rpcParams } from '@/core/network/rpcParams';
import { asRows } from '@/core/utils/modelParsing';
import type { VehicleChoice } from '../../domain/entities/vehicleChoice';
import { EmergencyRepository, type EventRegistration } from '../../domain/repositories/EmergencyRepository';
import { contactsOf, eventsOf, fleetReportsOf, reportsOf, sopsOf } from '../models/emergencyModels';
import { parseVehicleChoice } from '../models/vehicleChoiceModel';

type Opt<T> = T | null | undefined;

export class EmergencyRepositoryImpl extends EmergencyRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  listSops(eventKey?: Opt<string>) {
    return callRpc(
      this.client,
      'list_emergency_sops_rpc',
      rpcParams().ifGiven('p_event_key', eventKey).build(),
      sopsOf,
    );
  }

  listMyReports(status?: Opt<string>) {
    return callRpc(this.client, 'list_my_emergency_reports_rpc', firstPage(status), reportsOf);
  }

  listEvents(status?: Opt<string>) {
    return callRpc(this.client, 'list_emergency_events_rpc', firstPage(status), eventsOf);
  }

  listContacts() {
    return callRpc(this.client, 'list_emergency_contacts_rpc', {}, contactsOf);
  }

  listReports(status?: Opt<string>) {
    const params = rpcParams().ifNonEmpty('p_status', status).always('p_limit', 100).build();
    return callRpc(this.client, 'list_emergency_reports_rpc', params, fleetReportsOf);
  }

  submitReport(eventKey: string, severity: string, description?: Opt<string>, vehicleId?: Opt<string>) {
    return bookRpc(
      this.client,
      'submit_emergency_report_rpc',
      rpcParams()
        .always('p_event_key', eventKey)
        .always('p_severity', severity)
        .ifGiven('p_description', description)
        .ifGiven('p_vehicle_id', vehicleId)
        .build(),
    );
  }

  registerEvent(e: EventRegistration) {
    return bookRpc(
      this.client,
      'register_emergency_event_rpc',
      rpcParams()
        .always('p_event_key', e.eventKey)
        .ifNonEmpty('p_event_name', e.eventName)
        .ifGiven('p_vehicle_id', e.vehicleId)
        .ifGiven('p_happened_at', e.happenedAt?.toISOString())
        .ifGiven('p_description', e.description)
        .build(),
    );
  }

  updateEvent(eventId: string, status: string, measures: readonly string[], notes?: Opt<string>) {
    return callRpc(
      this.client,
      'update_emergency_event_rpc',
      rpcParams()
        .always('p_event_id', eventId)
        .always('p_status', status)
        .ifGiven('p_rectification', measures.length > 0 ? [...measures] : undefined)
        .ifGiven('p_notes', notes)
        .build(),
    );
  }

  handleReport(reportId: string, status: string, note?: Opt<string>) {
    return callRpc(
      this.client,
      'handle_emergency_report_rpc',
      rpcParams().always('p_id', reportId).always('p_status', status).ifNonEmpty('p_note', note).build(),
    );
  }

  async listVehicles(): Promise<VehicleChoice[]> {
    const data = await this.client
      .from('vehicles')
      .select('id, plate_number')
      .order('created_at', { ascending: false, nullsFirst: false })
      .then(dataOf);
    return asRows(data).map(parseVehicleChoice);
  }
}

/** The first page of twenty, of one status or of all. */
const firstPage = (status: Opt<string>) =>
  rpcParams().ifGiven('p_status', status).always('p_page', 1).always('p_page_size', 20).build();
