/*
 * Turns what a user enters for a session into stored items, one save function per kind of event. A
 * save first checks its input, then shapes the fields, and `append` adds client, date and the
 * current session before `createSessionEventLocalStorage` validates, stamps and writes the item.
 * Callers must tell three endings apart: an `internalId` for a stored item, null for a refused
 * one, and a rejected promise when storing fails. Nothing is written until the checks have passed.
 */
import { captureSession, type SessionCheck } from '../../utils/session';
import { abcDatetime, isCalendarDay } from './dates';
import type { SessionDataDeps } from './deps';
import { RECORD_TYPE_OF_KIND, wholeNumberId, newItem } from './items';
import { appendItem } from './sessionTables';
import type {
  ReplacementEntry,
  SessionEventItem,
  SaveKind,
  SessionClient,
  SessionEventSaveRecord,
  SessionRecordType,
  SessionUser,
  StepTarget,
} from './types';

type SaveDeps = Pick<SessionDataDeps, 'database' | 'now' | 'newId'>;
/**
 * Only the saves that can alert need `showAlert`; `saveAbc` makes do with the smaller set.
 */
type CheckedSaveDeps = SaveDeps & Pick<SessionDataDeps, 'showAlert'>;

/** An item as its save stored it, with the type of the record it joined. */
export interface StoredItem {
  /**
   * The type of the record, which can differ from the kind saved: a curriculum event arrives here
   * as 'replacement'.
   */
  type: SessionRecordType;
  item: SessionEventItem;
}

/**
 * Appends a new item to the client's record of the save's kind, creating the record when there is
 * none, and gives its `internalId`. Fails when the client id or the date cannot be stored.
 * `onStored` gets the item once its write has committed, so a screen can show it without reading
 * the day again.
 */
export async function createSessionEventLocalStorage(
  record: SessionEventSaveRecord,
  day: string,
  deps: SaveDeps,
  inSession: SessionCheck = captureSession(),
  onStored?: (stored: StoredItem) => void,
): Promise<string> {
  // The client, date and kind checks all precede the new id and the write, so a save that fails
  // here leaves neither an item nor an empty record.
  const clientId = wholeNumberId(record.client_id);
  if (clientId === null) throw new Error('The save names no client');
  if (!isCalendarDay(day)) throw new Error('The session date is not a calendar day');
  // Several kinds may share a record: plain trials and curriculum events both go to 'replacement',
  // and 'maladaptive_behavior' goes to 'maladaptive'.
  const type = RECORD_TYPE_OF_KIND[record.type];
  if (!type) throw new Error('The save names no kind of event');
  const internalId = deps.newId();
  // Built once, so the object written is the same one handed to `onStored`, with the same id and
  // time.
  const item = newItem(record, day, internalId, deps.now());
  // Must be awaited before the callback: it rejects with `SessionEndedError` when the session has
  // ended meanwhile, and then neither the callback nor the return is reached.
  await appendItem(deps.database, inSession, clientId, type, item);
  onStored?.({ type, item });
  return internalId;
}

interface SaveContext {
  clientData: SessionClient;
  /**
   * Becomes the item's `day` and has to be a calendar day such as 2025-03-05; a value like
   * 05/03/2025 makes the save reject.
   */
  selectedDate: string;
  sessionNumber: number;
  userData?: SessionUser | null;
  /** Called with the new item once it is stored; not called for a refused or failed save. */
  onStored?: (stored: StoredItem) => void;
}

function append(
  kind: SaveKind,
  context: SaveContext,
  session_event: Record<string, unknown>,
  deps: SaveDeps,
): Promise<string> {
  // A missing client yields an undefined id here, so the failure comes as the rejected promise of
  // the function below and not as a TypeError.
  const record: SessionEventSaveRecord = {
    client_id: context.clientData?.id,
    session_event,
    day: context.selectedDate,
    type: kind,
  };
  // The session is captured in the same turn as the user's save, since no save awaits anything
  // before this point. A log-out during the write is therefore noticed and the item dropped.
  return createSessionEventLocalStorage(
    record,
    context.selectedDate,
    deps,
    captureSession(),
    context.onStored,
  );
}

/**
 * Undefined when there is no user or no id; the callers decide whether that becomes '' or a
 * missing key.
 */
const userIdOf = (userData: SessionUser | null | undefined) => userData?.id;

/** A save that cannot name its behaviour or replacement is refused: it could never be shown or sent. */
function refused(tag: string, what: string): null {
  // The log is the only trace of a refusal. The fixed null result lets a save return this call
  // directly.
  console.log(`[${tag}] REFUSED`, `no ${what}`);
  return null;
}

export interface MaladaptiveSaveArgs extends SaveContext {
  sessionTimerCount: unknown;
  clients_maladaptive_behavior_id: unknown;
  /**
   * Left unknown because which values are valid depends on `data_type`, and the check sorts them
   * out at run time.
   */
  value: unknown;
  data_type: string;
  comment?: string;
  intervention_ids?: unknown[];
}

/**
 * Strict on purpose of the callers' checks: '1', true and undefined all fail.
 */
const isZeroOrOne = (value: unknown) => value === 0 || value === 1;

/** The first check of a maladaptive save that fails, as the alert's title; null when all pass. */
function maladaptiveCheck(
  args: Pick<MaladaptiveSaveArgs, 'data_type' | 'value' | 'sessionTimerCount'>,
): string | null {
  const { data_type: dataType, value } = args;
  // Only the number 0 means the timer has not started; 5 passes, and so does a count that is not a
  // number.
  if (dataType === 'rate' && args.sessionTimerCount === 0) return 'You must start the timer first!';
  if (dataType === 'missed_opportunities' && !isZeroOrOne(value)) {
    return 'Please select whether Opportunity was Missed or not';
  }
  // Unlike the two yes-or-no types, 0 is no answer here: it is treated like an empty choice, while
  // 10 passes.
  if (
    dataType === 'intensity' &&
    (value === undefined || value === null || value === 0 || value === '')
  ) {
    return 'Please select Intensity';
  }
  if (dataType === 'intervals' && !isZeroOrOne(value)) {
    return 'Please select whether Interval was Present or not';
  }
  // Types without a rule, such as 'frequency', arrive here whatever their value is.
  return null;
}

export async function saveMaladaptive(
  args: MaladaptiveSaveArgs,
  deps: CheckedSaveDeps,
): Promise<string | null> {
  // Runs before the id is looked at, so a user who can correct the input sees the alert first.
  const failedCheck = maladaptiveCheck(args);
  if (failedCheck !== null) {
    deps.showAlert(failedCheck);
    return null;
  }
  const behaviorId = wholeNumberId(args.clients_maladaptive_behavior_id);
  if (behaviorId === null) return refused('saveMaladaptive', 'behaviour');
  // A rate is stored as 'frequency'; the name 'rate' matters only to the timer check above. The
  // value is wrapped unchanged, so 1 becomes { value: 1 }.
  return append(
    'maladaptive_behavior',
    args,
    {
      clients_maladaptive_behavior_id: behaviorId,
      contractor_id: userIdOf(args.userData) ?? '',
      data_type: args.data_type === 'rate' ? 'frequency' : args.data_type,
      data_value: { value: args.value },
      intervention_ids: args.intervention_ids ?? [],
      session_number: args.sessionNumber,
      comments: args.comment,
    },
    deps,
  );
}

export interface ReplacementSaveArgs extends SaveContext {
  comment?: string;
  successful: unknown;
  /**
   * May be absent when nothing is selected; the saves then refuse and do not throw.
   */
  selectedDataForReplaceMent: ReplacementEntry | null | undefined;
}

export interface CurriculumSaveArgs extends ReplacementSaveArgs {
  targetItem: StepTarget | null | undefined;
  data_type: string;
}

const TRIAL_ALERT = 'Please select whether the trial was successful or not';

/** The fields both kinds of trial share; `contractor_id` is left out when the user has none. */
function trialFields(args: ReplacementSaveArgs, replacementId: number) {
  // Only undefined drops the key, so an item without a contractor differs from one holding an
  // empty value.
  const contractorId = userIdOf(args.userData);
  // Relies on the callers having admitted only 0 and 1: anything but 1 would be written as '0'
  // here.
  return {
    clients_replacement_id: replacementId,
    ...(contractorId === undefined ? {} : { contractor_id: contractorId }),
    data_value: { value: args.successful === 1 ? '1' : '0' },
    session_number: args.sessionNumber,
    comments: args.comment,
  };
}

export async function saveReplacement(
  args: ReplacementSaveArgs,
  deps: CheckedSaveDeps,
): Promise<string | null> {
  if (!isZeroOrOne(args.successful)) {
    deps.showAlert(TRIAL_ALERT);
    return null;
  }
  const replacementId = wholeNumberId(args.selectedDataForReplaceMent?.id);
  if (replacementId === null) return refused('saveReplacement', 'replacement');
  // The type is fixed to 'trials' for a plain trial, whereas a curriculum save stores the one its
  // caller passes.
  return append(
    'replacement',
    args,
    { ...trialFields(args, replacementId), data_type: 'trials' },
    deps,
  );
}

export async function saveCurriculumReplacement(
  args: CurriculumSaveArgs,
  deps: CheckedSaveDeps,
): Promise<string | null> {
  console.log('[saveCurriculumReplacement] INVOKED');
  if (!isZeroOrOne(args.successful)) {
    deps.showAlert(TRIAL_ALERT);
    return null;
  }
  const replacement = args.selectedDataForReplaceMent;
  const replacementId = wholeNumberId(replacement?.id);
  const stepId = wholeNumberId(replacement?.step?.id);
  const targetId = wholeNumberId(args.targetItem?.id);
  // Tested before step and target so that the log names the first thing missing: { id: 40 }
  // without a step gets past this line and is refused as 'target' on the next.
  if (replacementId === null) return refused('saveCurriculumReplacement', 'replacement');
  if (stepId === null || targetId === null) return refused('saveCurriculumReplacement', 'target');
  return append(
    'curriculum_replacement',
    args,
    {
      ...trialFields(args, replacementId),
      step_id: stepId,
      target_id: targetId,
      data_type: args.data_type,
    },
    deps,
  );
}

export interface AbcSaveArgs extends SaveContext {
  guid: string;
  antecedent: string;
  behavior: string;
  consequence: string;
  remove?: null;
}

/**
 * Has no checks of its own, so it never resolves to null: it gives an id or rejects.
 */
export function saveAbc(args: AbcSaveArgs, deps: SaveDeps): Promise<string> {
  // The session date is stored as midnight UTC, for example 2025-03-05T00:00:00Z, beside the plain
  // `day` that the item gets later.
  return append(
    'abc_recording',
    args,
    {
      guid: args.guid,
      contractor_id: userIdOf(args.userData) ?? '',
      session_number: args.sessionNumber,
      antecedent: args.antecedent,
      behavior: args.behavior,
      consequence: args.consequence,
      datetime: abcDatetime(args.selectedDate),
      remove: null,
    },
    deps,
  );
}
