import { isApiFailure } from '../../api/apiFailure';
import { messageOf } from '../../utils/messageOf';
import { captureSession, type SessionCheck } from '../../utils/session';
import { isReachable, type SessionDataDeps } from './deps';
import { wholeNumberId } from './items';
import {
  MissingItemError,
  changeItem,
  readItem,
  type ItemChange,
  type ItemRef,
} from './sessionTables';
import {
  deletionRequest,
  isDeletionDone,
  refusesInBody,
  type DeletionFamily,
  type DeletionRequest,
} from './syncBodies';
import type { SessionClient, SessionEventItem, StoredRecordType } from './types';

type LocalDeps = Pick<SessionDataDeps, 'database'>;
type DeleteDeps = Pick<SessionDataDeps, 'api' | 'database' | 'networkStatus' | 'showAlert'>;

const DELETE_FAILED = ['Error', 'Fail on delete! Try later!'] as const;

function missing(internalId: string, type: string): MissingItemError {
  return new MissingItemError(`Item ${internalId} of the ${type} record`);
}

type Choose = (item: SessionEventItem) => ItemChange;

const mark: Choose = () => 'mark';
const remove: Choose = () => 'remove';

/** A mark or removal by the record's client id, the item's `internalId` and the record type. */
function namedItemEdit(tag: string, choose: Choose, logLengths: boolean) {
  return async (
    clientId: number,
    internalId: string,
    type: string,
    deps: LocalDeps,
    inSession: SessionCheck = captureSession(),
  ): Promise<void> => {
    console.log(`[${tag}] INVOKED`, clientId, internalId, type);
    const ref = { clientId, internalId, type };
    const outcome = await changeItem(deps.database, inSession, ref, choose, logLengths);
    if (!outcome) throw missing(internalId, type);
    if (logLengths) {
      console.log('BEFORE', outcome.lengths?.before);
      console.log('AFTER', outcome.lengths?.after);
    }
  };
}

/** Marks the item `delete` in the client's record of the type; fails when it is not there. */
export const markDeleteSessionEventLocalStorage = namedItemEdit(
  'markDeleteSessionEventLocalStorage',
  mark,
  false,
);

/** Drops the item from the client's record of the type; fails when it is not there. */
export const deleteSessionEventLocalStorage = namedItemEdit(
  'deleteSessionEventLocalStorage',
  remove,
  true,
);

/**
 * Drops the item when it is still there. Used once its deletion was accepted: a removal that
 * overlapped (a second press, the sync) has then already done the work.
 */
export async function removeItemIfPresent(
  ref: ItemRef,
  deps: LocalDeps,
  inSession: SessionCheck,
): Promise<void> {
  await changeItem(deps.database, inSession, ref, remove);
}

/**
 * Sends one DELETE and gives the answer's status. An event the service no longer has (404, 410)
 * counts as deleted; every other failure, and a 2xx whose body refuses, is thrown.
 */
export async function sendDeletion(
  request: DeletionRequest,
  deps: Pick<SessionDataDeps, 'api'>,
): Promise<number> {
  let answer: Awaited<ReturnType<SessionDataDeps['api']['delete']>>;
  try {
    answer = await deps.api.delete(request.path, { params: request.params });
  } catch (failure) {
    const status = isApiFailure(failure) ? failure.response?.status : undefined;
    if (status !== undefined && isDeletionDone(status)) return status;
    throw failure;
  }
  // A 200 that refuses leaves the item, as any other refusal does.
  if (refusesInBody(answer.data))
    throw new Error(`The service refused the deletion (status ${answer.status})`);
  return answer.status;
}

async function findItem(
  deps: LocalDeps,
  clientId: number,
  types: readonly StoredRecordType[],
  internalId: string,
): Promise<{ type: StoredRecordType; item: SessionEventItem }> {
  for (const type of types) {
    const item = await readItem(deps.database, clientId, type, internalId);
    if (item) return { type, item };
  }
  throw missing(internalId, types.join(' or '));
}

interface DeleteCall {
  tag: string;
  family: DeletionFamily;
  /** Records the item may lie in, the current one first. */
  types: readonly StoredRecordType[];
  curriculum: boolean;
  /** The replacement delete names its request and answer in the console. */
  logRequest: boolean;
}

/**
 * Online the event is deleted at the service first (when it ever reached it) and then locally;
 * offline it is marked for the sync. A failure changes nothing locally and alerts.
 */
async function deleteEvent(
  call: DeleteCall,
  client: SessionClient,
  internalId: string,
  deps: DeleteDeps,
): Promise<boolean> {
  const inSession = captureSession();
  try {
    const clientId = wholeNumberId(client?.id);
    if (clientId === null) throw new Error('The delete names no client');
    const { type, item } = await findItem(deps, clientId, call.types, internalId);
    const externalId = wholeNumberId(item.externalId);
    // Offline, or sent in a batch that got no answer (the sync learns its service id first), the
    // item is marked for the sync.
    if (!(await isReachable(deps)) || (externalId === null && item.sentUnanswered === true)) {
      await markDeleteSessionEventLocalStorage(clientId, internalId, type, deps, inSession);
      return true;
    }
    // An item without a service id that was never sent unanswered is not at the service.
    if (externalId !== null) {
      const request = deletionRequest(
        call.family,
        clientId,
        externalId,
        call.curriculum || type === 'curriculum_replacement',
      );
      if (call.logRequest) {
        console.log('URL DELETE', request.path);
        console.log('PARAMS', JSON.stringify(request.params));
      }
      const status = await sendDeletion(request, deps);
      if (call.logRequest) {
        console.log('resp DELETE STATUSCODE', status);
        console.log('resp DELETE DATA', `status ${status}`);
      }
    }
    await removeItemIfPresent({ clientId, internalId, type }, deps, inSession);
    return true;
  } catch (failure) {
    console.log(`[${call.tag}] ERROR`, messageOf(failure));
    deps.showAlert(...DELETE_FAILED);
    return false;
  }
}

export interface DeleteArgs {
  client: SessionClient;
  internalId: string;
  /** The screens pass it; the stored item's own service id is the one used. */
  externalId?: unknown;
}

/** True once the item is deleted (online) or marked (offline); false after the failure alert. */
export function deleteMaladaptive(args: DeleteArgs, deps: DeleteDeps): Promise<boolean> {
  const call: DeleteCall = {
    tag: 'deleteMaladaptive',
    family: 'maladaptive',
    types: ['maladaptive'],
    curriculum: false,
    logRequest: false,
  };
  return deleteEvent(call, args.client, args.internalId, deps);
}

export interface ReplacementDeleteArgs extends DeleteArgs {
  curriculum?: boolean;
}

/** Trials and curriculum items, also those of an older installation's curriculum record. */
export function deleteReplacement(args: ReplacementDeleteArgs, deps: DeleteDeps): Promise<boolean> {
  const call: DeleteCall = {
    tag: 'deleteReplacement',
    family: 'replacement',
    types: ['replacement', 'curriculum_replacement'],
    curriculum: args.curriculum === true,
    logRequest: true,
  };
  return deleteEvent(call, args.client, args.internalId, deps);
}

/**
 * ABC items are deleted by the sync, even online: the item is marked. One that never reached the
 * service (no service id, and no batch with it went unanswered) is dropped at once, as there is
 * nothing to tell the service.
 */
export async function deleteAbc(
  args: Pick<DeleteArgs, 'client' | 'internalId'>,
  deps: Pick<SessionDataDeps, 'database' | 'showAlert'>,
): Promise<boolean> {
  try {
    const clientId = wholeNumberId(args.client?.id);
    if (clientId === null) throw new Error('The delete names no client');
    const { internalId } = args;
    const outcome = await changeItem(
      deps.database,
      captureSession(),
      { clientId, internalId, type: 'abc_recording' },
      (item) =>
        wholeNumberId(item.externalId) === null && item.sentUnanswered !== true ? 'remove' : 'mark',
    );
    if (!outcome) throw missing(internalId, 'abc_recording');
    return true;
  } catch (failure) {
    console.log('[deleteAbc] ERROR', messageOf(failure));
    deps.showAlert(...DELETE_FAILED);
    return false;
  }
}
