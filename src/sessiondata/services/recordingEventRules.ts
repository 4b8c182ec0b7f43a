// The recording event screen's rules as plain values: which question a data type asks, which
// answer it passes on, how interventions are ticked and what "SAVE" hands to `handleSave`.
import { isRecord } from '../../utils/guards';
import { cleanComment } from './commentText';

export type RecordingEventType = 'maladaptive' | 'replacement' | 'curriculum_replacement';

/** An answer not chosen yet is the empty text (the store refuses it with its own alert). */
export type Answer = 0 | 1 | '';

/** What the user has entered on the screen. */
export interface RecordingEventEntries {
  /** Ticked intervention ids, in the order of ticking. */
  interventionIds: unknown[];
  missedOpportunity: Answer;
  intensity: number | '';
  yesNo: Answer;
  comment: string;
}

export const EMPTY_ENTRIES: RecordingEventEntries = {
  interventionIds: [],
  missedOpportunity: '',
  intensity: '',
  yesNo: '',
  comment: '',
};

export type QuestionKind = 'missedOpportunity' | 'intensity' | 'yesNo';

export interface Question {
  text: string;
  kind: QuestionKind;
  /** No and Yes carry "error-add" and "success-add". */
  identified: boolean;
}

const QUESTIONS: Readonly<Record<string, Question>> = {
  missed_opportunities: {
    text: 'Missed Opportunity?',
    kind: 'missedOpportunity',
    identified: true,
  },
  intensity: { text: 'Select Intensity:', kind: 'intensity', identified: false },
  intervals: { text: 'Present in Interval?', kind: 'yesNo', identified: true },
  percent_correct: { text: 'Was Trial Successful?', kind: 'yesNo', identified: false },
};

/** The question a data type asks; null for the types recorded as 1 without a question. */
export function questionOf(dataType: unknown): Question | null {
  return typeof dataType === 'string' && Object.prototype.hasOwnProperty.call(QUESTIONS, dataType)
    ? QUESTIONS[dataType]
    : null;
}

/** The replacement layout always asks whether the trial was successful. */
export const TRIAL_QUESTION: Question = {
  text: 'Was Trial Successful?',
  kind: 'yesNo',
  identified: false,
};

/** The value a data type passes on: its answer, or 1 for a type without a question. */
export function valueFor(dataType: unknown, entries: RecordingEventEntries): number | '' {
  switch (questionOf(dataType)?.kind) {
    case 'missedOpportunity':
      return entries.missedOpportunity;
    case 'intensity':
      return entries.intensity;
    case 'yesNo':
      return entries.yesNo;
    default:
      return 1;
  }
}

/** Ticks an intervention that is not ticked (at the end), unticks it otherwise. */
export function toggleIntervention(
  ticked: readonly unknown[],
  id: unknown,
): { ticked: unknown[]; formerIndex: number } {
  const formerIndex = ticked.indexOf(id);
  return {
    ticked: formerIndex < 0 ? [...ticked, id] : ticked.filter((_, index) => index !== formerIndex),
    formerIndex,
  };
}

/** The data type of the record the screen was opened for. */
export function dataTypeOf(data: unknown): string {
  return isRecord(data) && typeof data.data_type === 'string' ? data.data_type : '';
}

/** The arguments "SAVE" hands to `handleSave`, by layout; null for a layout the screen lacks. */
export function saveArguments(
  type: unknown,
  data: unknown,
  entries: RecordingEventEntries,
): unknown[] | null {
  const comment = cleanComment(entries.comment);
  const dataType = dataTypeOf(data);
  switch (type) {
    case 'maladaptive':
      return [valueFor(dataType, entries), dataType, comment, [...entries.interventionIds]];
    case 'replacement':
      return [entries.yesNo, comment];
    case 'curriculum_replacement':
      return [valueFor(dataType, entries), comment, []];
    default:
      return null;
  }
}
