// Stands in for the session data store until it is built: the operations and types the screens
// call, with the store's own names and shapes, doing nothing. Replaced by the store's module.
import type { ClientListEntry, UserRecord } from '../../store/types';

/**
 * Fields beyond the declared ones are allowed but typed unknown, so a reader has to narrow them
 * before use.
 */
export interface SessionEventItem {
  save: boolean;
  internalId: string;
  externalId?: number;
  created_at?: unknown;
  day: string;
  delete?: boolean;
  [field: string]: unknown;
}

export interface SessionEventGroup {
  id: string;
  data: SessionEventItem[];
}

/**
 * The first two lists hold groups with their items under data, while abc_recordings is a flat list
 * of items; code that walks the view has to treat them differently.
 */
export interface SessionEventsView {
  maladaptive: SessionEventGroup[];
  behaviors: SessionEventGroup[];
  abc_recordings: SessionEventItem[];
}

export interface StepTarget {
  id: number;
  [field: string]: unknown;
}

export interface ReplacementEntry {
  id: number;
  name?: string;
  description?: string;
  type?: string;
  [field: string]: unknown;
}

export interface MaladaptiveBehaviorEntry {
  id: number;
  name?: string;
  topography?: string;
  data_type?: string;
  [field: string]: unknown;
}

export interface SessionStructure {
  clients_maladaptive_behaviors?: MaladaptiveBehaviorEntry[];
  clients_replacements?: ReplacementEntry[];
  [field: string]: unknown;
}

export interface SessionStructureRecord {
  client?: SessionStructure;
  [field: string]: unknown;
}

/**
 * Only the id is certain to be there; a reader of any other field must handle undefined.
 */
export type SessionClient = Pick<ClientListEntry, 'id'> & Partial<ClientListEntry>;
export type SessionUser = Pick<UserRecord, 'id'> & Partial<UserRecord>;

/**
 * What the save arguments below have in common; userData may be left out or null, so a save cannot
 * count on a user.
 */
interface SaveContext {
  clientData: SessionClient;
  selectedDate: string;
  sessionNumber: number;
  userData?: SessionUser | null;
}

export interface MaladaptiveSaveArgs extends SaveContext {
  sessionTimerCount: unknown;
  clients_maladaptive_behavior_id: unknown;
  value: unknown;
  data_type: string;
  comment?: string;
  intervention_ids?: unknown[];
}

export interface ReplacementSaveArgs extends SaveContext {
  comment?: string;
  successful: unknown;
  selectedDataForReplaceMent: ReplacementEntry | null | undefined;
}

export interface CurriculumSaveArgs extends ReplacementSaveArgs {
  targetItem: StepTarget | null | undefined;
  data_type: string;
}

export interface AbcSaveArgs extends SaveContext {
  guid: string;
  antecedent: string;
  behavior: string;
  consequence: string;
  /**
   * The type allows only null or no value, so a save cannot carry a removal mark such as 1.
   */
  remove?: null;
}

export interface DeleteArgs {
  client: SessionClient;
  internalId: string;
  externalId?: unknown;
}

export interface ReplacementDeleteArgs extends DeleteArgs {
  curriculum?: boolean;
}

/**
 * Check ran first: the other two fields exist only when it is true. A failed step is named in
 * failedStep, while refused deletions are only counted, so a run can have failedStep null and
 * deletionFailures above 0.
 */
export type SyncRunOutcome =
  { ran: false } | { ran: true; failedStep: string | null; deletionFailures: number };

export interface SessionSync {
  runDataNoteSync(): Promise<SyncRunOutcome>;
  runDataTabSync(): Promise<SyncRunOutcome>;
  readonly busy: boolean;
}

/**
 * One object is shared by all calls of loadSessionEvents, so callers must not change its lists in
 * place; an added item would show up in the next result.
 */
const EMPTY_VIEW: SessionEventsView = { maladaptive: [], behaviors: [], abc_recordings: [] };
const DONE: SyncRunOutcome = { ran: true, failedStep: null, deletionFailures: 0 };

/**
 * Resolves with a record that has no client, so readers must cope with a missing structure.
 */
export const loadStructure = async (
  _selectedDate: string,
  _client: SessionClient,
  _sessionNumber: number,
): Promise<SessionStructureRecord> => ({});

export const loadSessionEvents = async (
  _client: SessionClient,
  _selectedDate: string,
  _sessionNumber: number,
): Promise<SessionEventsView> => EMPTY_VIEW;

/**
 * The saves resolve with null, the other half of their string or null result; a caller must not
 * take a resolved promise as proof that something was stored.
 */
export const saveMaladaptive = async (_args: MaladaptiveSaveArgs): Promise<string | null> => null;
export const saveReplacement = async (_args: ReplacementSaveArgs): Promise<string | null> => null;
export const saveCurriculumReplacement = async (
  _args: CurriculumSaveArgs,
): Promise<string | null> => null;
export const saveAbc = async (_args: AbcSaveArgs): Promise<string | null> => null;
/**
 * The deletions resolve with false whatever they are given.
 */
export const deleteMaladaptive = async (_args: DeleteArgs): Promise<boolean> => false;
export const deleteReplacement = async (_args: ReplacementDeleteArgs): Promise<boolean> => false;
export const deleteAbc = async (_args: Pick<DeleteArgs, 'client' | 'internalId'>) => false;
/**
 * Gives a new random UUID at each call and needs a runtime that offers crypto.randomUUID.
 */
export const newGuid = (): string => globalThis.crypto.randomUUID();

/**
 * Both runs report a complete run without failures at once, and busy stays false even while one is
 * awaited.
 */
export const sessionSync: SessionSync = {
  runDataNoteSync: async () => DONE,
  runDataTabSync: async () => DONE,
  busy: false,
};
