import type {
  CurriculumStep,
  MaladaptiveBehaviorEntry,
  ReplacementEntry,
  StepTarget,
} from '../services/types';

/** Saves give the new `internalId`, null when a check refused it, undefined when it failed. */
export type SaveResult = string | null | undefined;

export const RATE_WARNING = { title: 'Warning', message: 'You must start the timer first!' };

interface CardParams {
  /** The data note's date, "YYYY-MM-DD"; the screen shows and uses nothing of it. */
  selectedDate: string;
  behavior_id: number;
  sessionNumber: number;
  client_id: number;
}

export interface MaladaptiveRecordingEventParams extends CardParams {
  type: 'maladaptive';
  data: MaladaptiveBehaviorEntry;
  handleSave: (
    value: unknown,
    dataType: string,
    comment: string,
    interventionIds: unknown[],
  ) => Promise<SaveResult>;
}

export interface ReplacementRecordingEventParams extends CardParams {
  type: 'replacement';
  data: ReplacementEntry;
  handleSave: (successful: unknown, comment: string) => Promise<SaveResult>;
}

export interface CurriculumRecordingEventParams {
  type: 'curriculum_replacement';
  data: CurriculumStep;
  targetItem: StepTarget;
  selectedDate: string;
  /** A third argument (the intervention ids, always none here) is ignored. */
  handleSave: (value: unknown, comment: string, interventionIds?: unknown[]) => Promise<SaveResult>;
}

/**
 * The parameters of "RecordingEvent". `handleSave` stores the event and closes the screen only
 * when the store accepts it.
 */
export type RecordingEventParams =
  | MaladaptiveRecordingEventParams
  | ReplacementRecordingEventParams
  | CurriculumRecordingEventParams;

/** What a save whose write failed tells the user. */
export const SAVE_FAILED = { title: 'Error', message: 'Fail on save! Try later!' };
