import { defineModel, sanitizeData, sanitizeToArray } from '../index';
import {
  abcItemsTable,
  certificationsTable,
  clientDetailsTable,
  sessionDurationsTable,
  sessionEventItemsTable,
  sessionEventsTable,
  sessionStructuresTable,
  visitsTable,
} from './schema';

/** A timer row: one timed span of a client's session, incident or target run. */
export class SessionDuration extends defineModel({
  table: sessionDurationsTable,
  properties: {
    clientId: 'client_id',
    isComplete: 'is_complete',
    syncedToServer: 'synced_to_server',
    startedAt: 'started_at',
    endedAt: 'ended_at',
    totalDuration: 'total_duration',
    currentDuration: 'current_duration',
    sessionNumber: 'session_number',
    sessionDate: 'session_date',
    behaviorType: 'behavior_type',
    behaviorId: 'behavior_id',
    userId: 'user_id',
    save: 'save',
    running: 'running',
    stepId: 'step_id',
    targetId: 'target_id',
  },
}) {}

/** A client's cached session structure. */
export class SessionStructure extends defineModel({
  table: sessionStructuresTable,
  properties: {
    clientId: 'client_id',
    fullName: 'full_Name',
    age: 'age',
    clientsMaladaptiveBehaviors: {
      column: 'clients_maladaptive_behaviors',
      sanitizer: sanitizeToArray,
    },
    clientsReplacements: { column: 'clients_replacements', sanitizer: sanitizeToArray },
    placesOfService: { column: 'places_of_service', sanitizer: sanitizeToArray },
    placesOfServiceSelected: 'places_of_service_selected',
    dateOfService: 'date_of_service',
    analystPresent: 'analyst_present',
    participationOfClient: 'participation_of_client',
    riskBehavior: 'risk_behavior',
    riskBehaviorMonitored: 'risk_behavior_monitored',
    riskBehaviorAddressed: 'risk_behavior_addressed',
    hospitalization: 'hospitalization',
    doctorVisit: 'doctor_visit',
    incidentReport: 'incident_report',
    otherEnvironmentalChangeCategories: {
      column: 'other_environmental_change_categories',
      sanitizer: sanitizeToArray,
    },
    caregiverFeedbacks: { column: 'caregiver_feedbacks', sanitizer: sanitizeToArray },
  },
}) {}

/** The record of one client and behaviour type; `data` is a list left by an earlier version. */
export class SessionEvent extends defineModel({
  table: sessionEventsTable,
  properties: {
    sessionEventId: 'session_event_id',
    clientId: 'client_id',
    behaviorType: 'behavior_type',
    data: { column: 'data', sanitizer: sanitizeToArray },
    save: 'save',
    internalId: 'internal_id',
    externalId: 'external_id',
  },
}) {}

/** One item of a client's record; `item` is the whole item, the rest what it is found by. */
export class SessionEventItemRow extends defineModel({
  table: sessionEventItemsTable,
  properties: {
    clientId: 'client_id',
    behaviorType: 'behavior_type',
    internalId: 'internal_id',
    day: 'day',
    save: 'save',
    markedDelete: 'delete',
    item: { column: 'item', sanitizer: sanitizeData },
  },
}) {}

/** Properties bear their column names; the rows carry no timestamps. */
export class Certifications extends defineModel({ table: certificationsTable }) {}

/** A cached client list entry (`data`) and client detail text (`html`). */
export class ClientDetails extends defineModel({
  table: clientDetailsTable,
  properties: {
    clientId: 'client_id',
    html: 'html',
    data: { column: 'data', sanitizer: sanitizeData },
  },
}) {}

/** A visit or non-billable event; properties bear their column names. */
export class Visit extends defineModel({ table: visitsTable }) {}

/** One entry of the company's ABC vocabulary. */
export class AbcItems extends defineModel({
  table: abcItemsTable,
  properties: {
    type: 'type',
    description: 'description',
    company_id: 'company_id',
  },
}) {}

/** Every model class, in the order the database registers them. */
export const veltranoModelClasses = [
  SessionDuration,
  SessionStructure,
  SessionEvent,
  Certifications,
  ClientDetails,
  Visit,
  AbcItems,
  SessionEventItemRow,
] as const;
