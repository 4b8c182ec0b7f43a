/*
 * Builds the state and handlers of a screen that records one event, working from untyped route
 * parameters. The parameters are narrowed first: `type` picks the layout, and `data` supplies the
 * question and interventions. The user's answers then collect in one `entries` object, which the
 * handlers replace through functional updates. On save, `saveArguments` turns type, data and
 * entries into the argument list for the route's `handleSave`, and a ref holds off further saves
 * until that call settles.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { isRecord } from '../../utils/guards';
import { messageOf } from '../../utils/messageOf';
import { textOf } from '../services/recorderRules';
import {
  dataTypeOf,
  EMPTY_ENTRIES,
  questionOf,
  saveArguments,
  toggleIntervention,
  TRIAL_QUESTION,
  type Answer,
  type Question,
  type RecordingEventEntries,
  type RecordingEventType,
} from '../services/recordingEventRules';
import { SAVE_FAILED, type SaveResult } from './recordingEventParams';

export interface Intervention {
  id: unknown;
  name: string;
}

export interface RecordingEventView {
  /** The layout; null draws an empty screen. */
  type: RecordingEventType | null;
  name: string;
  question: Question | null;
  /** The maladaptive layout's interventions. */
  interventions: Intervention[];
  entries: RecordingEventEntries;
  saving: boolean;
  toggleCheckBox: (id: unknown) => void;
  setAnswer: (kind: Question['kind'], value: number) => void;
  setComment: (comment: string) => void;
  onSave: () => void;
}

const TYPES: readonly RecordingEventType[] = [
  'maladaptive',
  'replacement',
  'curriculum_replacement',
];

function typeOf(value: unknown): RecordingEventType | null {
  // Anything outside the three known types, a missing parameter included, becomes null; the view
  // then has no question and no interventions.
  return TYPES.find((type) => type === value) ?? null;
}

function interventionsOf(data: unknown): Intervention[] {
  const list: unknown = isRecord(data) ? data.interventions : undefined;
  // Route data is unchecked, so a missing or malformed list gives an empty one, and entries that
  // are not records are dropped rather than breaking the render.
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({ id: entry.id, name: textOf(entry.name) }));
}

/**
 * One event with its comment, for the card that opened the screen: the answers held here, and
 * "SAVE", which hands them to the route's `handleSave` once at a time. The screen never closes
 * itself: the callback does when the store accepted the event.
 */
export function useRecordingEvent(): RecordingEventView {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const type = typeOf(params?.type);
  const data = params?.data;
  const [entries, setEntries] = useState(EMPTY_ENTRIES);
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state, because a second press can arrive before the re-render and
  // would still see the old state value.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // For a curriculum replacement the name comes from `targetItem`, while the question is still
  // worked out from `data`.
  const named = type === 'curriculum_replacement' ? params?.targetItem : data;
  const question =
    type === 'replacement' ? TRIAL_QUESTION : type ? questionOf(dataTypeOf(data)) : null;

  const toggleCheckBox = (id: unknown) => {
    console.log('[toggleCheckBox] INVOKED');
    console.log('[toggleCheckBox] itemId', id);
    setEntries((current) => {
      const { ticked, formerIndex } = toggleIntervention(current.interventionIds, id);
      console.log('[toggleCheckBox] idIndex', formerIndex);
      return { ...current, interventionIds: ticked };
    });
  };

  // Apart from 'intensity', the kind doubles as the name of the entries field that takes the
  // answer.
  const setAnswer = (kind: Question['kind'], value: number) =>
    setEntries((current) =>
      kind === 'intensity'
        ? { ...current, intensity: value }
        : { ...current, [kind]: value as Answer },
    );

  const onSave = () => {
    const handleSave = params?.handleSave;
    const args = saveArguments(type, data, entries);
    // One save at a time: a second press while the first runs would store the event twice.
    if (inFlight.current || args === null || typeof handleSave !== 'function') return;
    inFlight.current = true;
    setSaving(true);
    // Calling `handleSave` inside `then` sends a synchronous throw to the same `catch` as a
    // rejection, so the alert shows and the `finally` still frees the lock.
    Promise.resolve()
      .then(() => (handleSave as (...given: unknown[]) => Promise<SaveResult>)(...args))
      .catch((failure: unknown) => {
        console.log('[RecordingEvent] ERROR', messageOf(failure));
        showAlert(SAVE_FAILED.title, SAVE_FAILED.message);
      })
      .finally(() => {
        inFlight.current = false;
        // The callback may have closed the screen by now, so the state is set only while it is
        // mounted.
        if (mounted.current) setSaving(false);
      });
  };

  return {
    type,
    name: isRecord(named) ? textOf(named.name) : '',
    question,
    interventions: type === 'maladaptive' ? interventionsOf(data) : [],
    entries,
    saving,
    toggleCheckBox,
    setAnswer,
    setComment: (comment) => setEntries((current) => ({ ...current, comment })),
    onSave,
  };
}
