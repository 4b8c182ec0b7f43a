import type { ClientListEntry, UserRecord } from '../../store/types';

/** Record types the store writes: one `session_events` row per client and type. */
export type SessionRecordType = 'maladaptive' | 'replacement' | 'abc_recording';

/** Record types read back; "curriculum_replacement" records come from earlier installations. */
export type StoredRecordType = SessionRecordType | 'curriculum_replacement';

/** What a save names; it selects the record type. */
export type SaveKind =
  'maladaptive_behavior' | 'replacement' | 'curriculum_replacement' | 'abc_recording';

/**
 * One element of a record's list: the recorded fields of its kind plus the store's own marks.
 * Items that came from the service also keep every field the service gave (`id` among them).
 */
export interface SessionEventItem {
  /** False until the service has accepted the item; true for items that came from it. */
  save: boolean;
  /** Made on the device when the item enters its record; marks and removals find it by this. */
  internalId: string;
  /** The service's `id`, only on items that came from the service. */
  externalId?: number;
  /** The device's "DD/MM/YYYY at HH:mm:ss", or the service's own value. */
  created_at?: unknown;
  /** The session date, "YYYY-MM-DD". */
  day: string;
  /** Deleted while the deletion could not be sent yet; hidden from the screens. */
  delete?: boolean;
  /**
   * Sent in a batch that got no answer saying what became of it: the service may hold it though
   * no `externalId` came back, so its deletion must reach the service too.
   */
  sentUnanswered?: boolean;
  [field: string]: unknown;
}

/** What a save hands to the append. */
export interface SessionEventSaveRecord {
  client_id: number;
  session_event: Record<string, unknown>;
  day: string;
  type: SaveKind;
}

/** A behaviour or replacement group of the day view; `id` is the behaviour's id as text. */
export interface SessionEventGroup {
  id: string;
  data: SessionEventItem[];
}

/** One client's and day's events for the screens, without items marked deleted. */
export interface SessionEventsView {
  maladaptive: SessionEventGroup[];
  behaviors: SessionEventGroup[];
  abc_recordings: SessionEventItem[];
}

export interface StepTarget {
  id: number;
  [field: string]: unknown;
}

export interface CurriculumStep {
  id: number;
  data_type?: string;
  targets?: StepTarget[];
  [field: string]: unknown;
}

/** A replacement of the structure; a curriculum replacement carries its `step`. */
export interface ReplacementEntry {
  id: number;
  name?: string;
  description?: string;
  type?: string;
  step?: CurriculumStep;
  [field: string]: unknown;
}

export interface MaladaptiveBehaviorEntry {
  id: number;
  name?: string;
  topography?: string;
  data_type?: string;
  [field: string]: unknown;
}

/** A client's session structure, as the service sends it or as the local copy gives it back. */
export interface SessionStructure {
  client_id?: number;
  full_Name?: string;
  age?: string;
  clients_maladaptive_behaviors?: MaladaptiveBehaviorEntry[];
  clients_replacements?: ReplacementEntry[];
  [field: string]: unknown;
}

/** `{ client }`, or an empty record when no structure is available. */
export interface SessionStructureRecord {
  client?: SessionStructure;
  [field: string]: unknown;
}

/** The client entry the screens hand over; only `id` is read. */
export type SessionClient = Pick<ClientListEntry, 'id'> & Partial<ClientListEntry>;

/** The signed-in user's record; only `id` is read. */
export type SessionUser = Pick<UserRecord, 'id'> & Partial<UserRecord>;

/** A client's event record as read: the row's client, its record type and its list. */
export interface SessionEventRecord {
  clientId: number;
  type: string;
  items: SessionEventItem[];
}

/** One item to send, with the record it lies in. */
export interface SessionEventSyncEntry {
  sessionItem: SessionEventRecord;
  item: SessionEventItem;
  clientId: number;
  /** The batch entry's `type`, or for a pending deletion the record type. */
  type: string;
}

/** The entries of one client and item `day`: one batch request. */
export interface SessionEventDayGroup {
  clientId: number;
  day: string;
  session_events: SessionEventSyncEntry[];
}

/** The fields of a `session_durations` row that the timer totals read. */
export interface TimerRow {
  id: string;
  clientId: number;
  userId: number | null;
  behaviorType: string | null;
  behaviorId: number | null;
  stepId: number | null;
  targetId: number | null;
  /** Midnight UTC of the session date, in milliseconds. */
  sessionDate: number;
  totalDuration: number | null;
}

/** The body value of POST "/clients/{id}/session_timers". */
export interface SessionTimerRecord {
  client_id: number;
  user_id: number | null;
  date_of_service: string;
  client_behavior_type: string | null;
  client_behavior_id: number | null;
  step_id?: number | null;
  target_id?: number | null;
  timer_type: 1;
  duration: number;
  durations?: number[];
  duration_average?: number;
  session_number: 1;
}
