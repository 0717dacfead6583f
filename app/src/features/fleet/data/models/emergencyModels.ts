import { asRow, listRows, type Row, textOrEmpty, textOrNull } from '@/core/utils/modelParsing';
import type {
  EmergencyContact,
  EmergencyEvent,
  EmergencyReport,
  EmergencySop,
  FleetReport,
} from '../../domain/entities/emergencyEntities';
import { arrayRows, textItems } from './answerRows';

export function parseSop(row: Row): EmergencySop {
  return {
    id: textOrNull(row.id),
    eventKey: textOrNull(row.event_key),
    eventName: textOrEmpty(row.event_name),
    responsibleRole: textOrEmpty(row.responsible_role),
    reportDeadline: textOrEmpty(row.report_deadline),
    steps: textItems(row.steps),
    contactNames: (Array.isArray(row.contacts) ? row.contacts : [])
      .map((c) => textOrEmpty(asRow(c).name))
      .filter((n) => n !== ''),
    note: textOrEmpty(row.note),
  };
}

export function parseReport(row: Row): EmergencyReport {
  return {
    id: textOrNull(row.id),
    eventKey: textOrNull(row.event_key),
    severity: textOrNull(row.severity),
    status: textOrNull(row.status),
    overdue: row.overdue === true,
    submittedAt: textOrNull(row.submitted_at),
    dueAt: textOrNull(row.due_at),
    plateNumber: textOrEmpty(row.plate_number),
    description: textOrEmpty(row.description),
  };
}

export function parseEvent(row: Row): EmergencyEvent {
  return {
    id: textOrNull(row.id),
    eventType: textOrNull(row.event_type),
    eventName: textOrEmpty(row.event_name),
    status: textOrNull(row.status),
    happenedAt: textOrNull(row.happened_at),
    closedAt: textOrNull(row.closed_at),
    plateNumber: textOrEmpty(row.plate_number),
    description: textOrEmpty(row.description),
    rectification: textItems(row.rectification),
  };
}

export function parseContact(row: Row): EmergencyContact {
  return {
    id: textOrNull(row.id),
    name: textOrEmpty(row.name),
    contactName: textOrEmpty(row.contact_name),
    contactType: textOrEmpty(row.contact_type),
    phone: textOrEmpty(row.phone),
    isEmergency: row.is_emergency === true,
  };
}

export function parseFleetReport(row: Row): FleetReport {
  return {
    id: textOrNull(row.id),
    eventKey: textOrNull(row.event_key),
    severity: textOrNull(row.severity),
    status: textOrNull(row.status),
    plateNumber: textOrEmpty(row.plate_number),
    reporterName: textOrEmpty(row.reporter_name),
    reporterPhone: textOrEmpty(row.reporter_phone),
    submittedAt: textOrNull(row.submitted_at),
    description: textOrEmpty(row.description),
    handlingNote: textOrEmpty(row.handling_note),
  };
}

/** The lists of a `{list}` answer. */
export const sopsOf = (answer: unknown) => listRows(answer).map(parseSop);
export const reportsOf = (answer: unknown) => listRows(answer).map(parseReport);
export const eventsOf = (answer: unknown) => listRows(answer).map(parseEvent);
export const contactsOf = (answer: unknown) => listRows(answer).map(parseContact);
/** The owner's list is a bare array. */
export const fleetReportsOf = (answer: unknown) => arrayRows(answer).map(parseFleetReport);
