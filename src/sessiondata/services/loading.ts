import { isApiFailure } from '../../api/apiFailure';
import { pathId } from '../../api/pathId';
import { isRecord, listOr } from '../../utils/guards';
import { messageOf } from '../../utils/messageOf';
import { captureSession, type SessionCheck } from '../../utils/session';
import { isCalendarDay, requestDate } from './dates';
import { isReachable, type SessionDataDeps } from './deps';
import { dayView, mergeServiceEvents, wholeNumberId } from './items';
import {
  mergeDayItems,
  readRecordLists,
  readStructureRow,
  writeStructureRow,
} from './sessionTables';
import type {
  SessionClient,
  SessionEventsView,
  SessionRecordType,
  SessionStructure,
  SessionStructureRecord,
} from './types';

type LoadDeps = Pick<SessionDataDeps, 'api' | 'database' | 'networkStatus' | 'newId'>;
type LocalDeps = Pick<SessionDataDeps, 'database'>;

const emptyDayView = (): SessionEventsView => ({
  maladaptive: [],
  behaviors: [],
  abc_recordings: [],
});

/** Writes the structure answer's `client` as that client's structure row. */
export function createSessionStructureLocalStorage(
  answer: SessionStructureRecord,
  deps: LocalDeps,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  if (!isRecord(answer?.client)) return Promise.reject(new Error('The answer holds no structure'));
  return writeStructureRow(deps.database, inSession, answer.client);
}

/** The client's local structure; `{}` when there is none or it cannot be read. */
async function loadSessionStructureLocalStorage(
  clientId: number,
  deps: LocalDeps,
): Promise<SessionStructureRecord> {
  try {
    return await readStructureRow(deps.database, clientId);
  } catch (failure) {
    console.log('loadStructure ERROR', messageOf(failure));
    return {};
  }
}

/** The error text of a refusal, for its console line; other values are not written out. */
function errorText(error: unknown): string {
  return typeof error === 'string' ? error : 'error';
}

/** The structure of the client for the date: fetched and kept when possible, else the local copy. */
export async function loadStructure(
  selectedDate: string,
  client: SessionClient,
  sessionNumber: number,
  deps: LoadDeps,
): Promise<SessionStructureRecord> {
  const inSession = captureSession();
  const clientId = wholeNumberId(client?.id);
  if (clientId === null) return {};
  if (isCalendarDay(selectedDate) && (await isReachable(deps))) {
    try {
      const answer = await deps.api.get<unknown>(
        `clients/${pathId(clientId)}/get_structure_enhanced`,
        { params: { session_number: sessionNumber, date_of_service: requestDate(selectedDate) } },
      );
      const body = answer.data;
      if (isRecord(body) && 'error' in body) {
        console.log('ERR', errorText(body.error));
      } else if (answer.status === 200) {
        if (!isRecord(body) || !isRecord(body.client))
          throw new Error('The answer holds no structure');
        try {
          await writeStructureRow(deps.database, inSession, body.client as SessionStructure);
        } catch (failure) {
          console.log('loadStructure ERROR', messageOf(failure));
        }
        return body as SessionStructureRecord;
      }
    } catch (failure) {
      const body = isApiFailure(failure) ? failure.response?.data : undefined;
      if (isRecord(body) && 'error' in body) console.log('ERR', errorText(body.error));
      else console.log('loadStructure ERROR', messageOf(failure));
    }
  }
  return loadSessionStructureLocalStorage(clientId, deps);
}

/** The events request's path: the date "MM/DD/YYYY" is one segment, its slashes encoded. */
function sessionEventsPath(clientId: number, selectedDate: string, sessionNumber: number): string {
  const date = encodeURIComponent(requestDate(selectedDate));
  return `/clients/${pathId(clientId)}/session_events/${date}/${pathId(sessionNumber)}`;
}

/** The service's events of one kind, gathered group by group as their behaviour groups them. */
function groupedEvents(events: unknown[], key: string): unknown[] {
  const groups = new Map<string, unknown[]>();
  for (const event of events) {
    const id = String(isRecord(event) ? event[key] : undefined);
    groups.set(id, [...(groups.get(id) ?? []), event]);
  }
  return [...groups.values()].flat();
}

/**
 * Merges the service's events of one date into the client's record of the type (see
 * `mergeServiceEvents`). A client without a record gets one when events came, and always an ABC
 * record.
 */
function syncSessionEventLocalStorage(
  clientId: number,
  events: readonly unknown[],
  selectedDate: string,
  type: SessionRecordType,
  deps: Pick<SessionDataDeps, 'database' | 'newId'>,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  return mergeDayItems(
    deps.database,
    inSession,
    clientId,
    type,
    selectedDate,
    (items) => mergeServiceEvents(items, events, selectedDate, deps.newId),
    (items) => items.length > 0 || type === 'abc_recording',
  );
}

/** The local day view of the client and date; empty when it cannot be read. */
async function loadSessionEventLocalStorage(
  clientId: number,
  selectedDate: string,
  deps: LocalDeps,
): Promise<SessionEventsView> {
  try {
    if (!isCalendarDay(selectedDate)) return emptyDayView();
    return dayView(await readRecordLists(deps.database, clientId, selectedDate), selectedDate);
  } catch (failure) {
    console.log('loadSessionEvents ERROR', messageOf(failure));
    return emptyDayView();
  }
}

/** The local day view alone, without asking the service: what a save just wrote, at once. */
export function loadLocalSessionEvents(
  client: SessionClient,
  selectedDate: string,
  deps: LocalDeps,
): Promise<SessionEventsView> {
  const clientId = wholeNumberId(client?.id);
  if (clientId === null) return Promise.resolve(emptyDayView());
  return loadSessionEventLocalStorage(clientId, selectedDate, deps);
}

/** The three lists of the events answer; a list that is absent counts as empty. */
export interface SessionEventsAnswer {
  session_event_maladaptive_behaviors: unknown[];
  session_event_replacements: unknown[];
  session_event_abc_recordings: unknown[];
}

/** GET the service's events of one client and date; fails on a failed request or no record. */
export async function fetchSessionEvents(
  clientId: number,
  selectedDate: string,
  sessionNumber: number,
  deps: Pick<SessionDataDeps, 'api'>,
): Promise<SessionEventsAnswer> {
  const answer = await deps.api.get<unknown>(
    sessionEventsPath(clientId, selectedDate, sessionNumber),
  );
  const body = answer.data;
  if (!isRecord(body)) throw new Error('The answer holds no events');
  return {
    session_event_maladaptive_behaviors: listOr(body.session_event_maladaptive_behaviors, []),
    session_event_replacements: listOr(body.session_event_replacements, []),
    session_event_abc_recordings: listOr(body.session_event_abc_recordings, []),
  };
}

/**
 * The day's events: online the service's events of the date are merged into the local records
 * first. Never fails: whatever goes wrong, the local day view is given.
 */
export async function loadSessionEvents(
  client: SessionClient,
  selectedDate: string,
  sessionNumber: number,
  deps: LoadDeps,
): Promise<SessionEventsView> {
  const inSession = captureSession();
  const clientId = wholeNumberId(client?.id);
  if (clientId === null) return emptyDayView();
  if (isCalendarDay(selectedDate) && (await isReachable(deps))) {
    try {
      const answer = await fetchSessionEvents(clientId, selectedDate, sessionNumber, deps);
      const lists: [SessionRecordType, unknown[]][] = [
        [
          'maladaptive',
          groupedEvents(
            answer.session_event_maladaptive_behaviors,
            'clients_maladaptive_behavior_id',
          ),
        ],
        ['replacement', groupedEvents(answer.session_event_replacements, 'clients_replacement_id')],
        ['abc_recording', answer.session_event_abc_recordings],
      ];
      for (const [type, events] of lists) {
        await syncSessionEventLocalStorage(clientId, events, selectedDate, type, deps, inSession);
      }
    } catch (failure) {
      console.log('loadSessionEvents ERROR', messageOf(failure));
    }
  }
  return loadSessionEventLocalStorage(clientId, selectedDate, deps);
}
