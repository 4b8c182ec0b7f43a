/*
 * Draws the card of one curriculum replacement and records events against the targets of its step.
 * The replacement's events are split by target, and each target gets a memoised block whose
 * recorder depends on the step's data type. Plain presses save directly, while the comments button
 * opens a recording event that saves through the same handler. Rate timers report their handles up
 * to the card, so the card can refuse a commented event before any time has been measured.
 */
import { MaterialIcons } from '../../../components/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import HtmlView from '../../../platform/HtmlView';
import type { DurationTimerHandle } from '../../hooks/useDurationTimer';
import type { CurriculumRecordingEventParams, SaveResult } from '../../hooks/recordingEventParams';
import { RATE_WARNING } from '../../hooks/recordingEventParams';
import { showAlert } from '../../../platform/alerts';
import { successCount, textOf } from '../../services/recorderRules';
import { stepDescriptionHtml } from '../../services/stepDescription';
import type {
  CurriculumStep,
  ReplacementEntry,
  SessionEventItem,
  StepTarget,
} from '../../services/types';
import { isRecord } from '../../../utils/guards';
import { sameItems } from '../../hooks/dayEvents';
import { CurriculumReplacementDuration } from './CurriculumReplacementDuration';
import { CurriculumReplacementFrequency } from './CurriculumReplacementFrequency';
import { CurriculumReplacementPercentCorrect } from './CurriculumReplacementPercentCorrect';
import { CurriculumReplacementRateDuration } from './CurriculumReplacementRateDuration';
import { CommentsButton, TitleWithDescription } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

export interface CurriculumReplacementCounterProps {
  data: ReplacementEntry;
  description: unknown;
  /**
   * Holds the events of all the replacement's targets together; the card splits them before they
   * reach a recorder.
   */
  totalBehaviors: readonly SessionEventItem[];
  onChangeSelectHandler: (
    successful: unknown,
    target: StepTarget,
    dataType: string,
    comment?: string,
  ) => Promise<SaveResult>;
  deleteHandler: (internalId: string, externalId: unknown, curriculum: boolean) => void;
  userId: number | null;
  selectedDate: string;
  clientId: number;
  /** Opens "RecordingEvent" for a target; a truthy save result closes it again. */
  openRecordingEvent: (params: CurriculumRecordingEventParams) => void;
}

/**
 * Numeric strings are not converted: 12 stays 12, while "12", NaN and Infinity all give null.
 */
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The targets of a step that can be recorded: those with a numeric id. */
function targetsOf(step: CurriculumStep | undefined): StepTarget[] {
  // Widened to unknown so that the checks below decide, not the declared type. A missing step or a
  // value that is not an array gives no targets, and so no recorders.
  const targets: unknown = step?.targets;
  if (!Array.isArray(targets)) return [];
  return targets.filter(
    (target): target is StepTarget => isRecord(target) && numberOf(target.id) !== null,
  );
}

function materialsOf(step: CurriculumStep | undefined): string[] {
  const materials: unknown = step?.required_materials;
  return Array.isArray(materials) ? materials.map((material) => textOf(material)) : [];
}

const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

type SaveOfTarget = CurriculumReplacementCounterProps['onChangeSelectHandler'];

/** The events of each target, in one pass over the replacement's events. */
function itemsByTargetOf(
  items: readonly SessionEventItem[],
  targets: readonly StepTarget[],
): ReadonlyMap<number, readonly SessionEventItem[]> {
  // Starts with an empty list for each target, which also fixes the set of accepted ids: an event
  // for any other id finds no list and is passed over.
  const byTarget = new Map<number, SessionEventItem[]>(targets.map((target) => [target.id, []]));
  for (const item of items) {
    const raw = item.target_id;
    // A Map does not match "4" with 4, so a string id is turned into a number first. A blank
    // string is kept as it is, because Number would make it 0 and could credit it to a target with
    // id 0.
    const id = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof id === 'number') byTarget.get(id)?.push(item);
  }
  // With targets 4 and 9 and events for "4", 9, 4 and 7, target 4 holds two events, target 9 one,
  // and the event for 7 is in neither. Within a target the incoming order is kept.
  return byTarget;
}

/**
 * One shared array, so a target without a list gets the same object on each draw instead of a new
 * one.
 */
const NO_ITEMS: readonly SessionEventItem[] = [];

interface TargetBlockProps {
  target: StepTarget;
  dataType: string;
  collectedItems: readonly SessionEventItem[];
  userId: number | null;
  selectedDate: string;
  data: ReplacementEntry;
  /**
   * Is 0 when the step has no numeric id.
   */
  stepId: number;
  clientId: number;
  onChangeSelectHandler: SaveOfTarget;
  deleteHandler: CurriculumReplacementCounterProps['deleteHandler'];
  onAddEventWithComments: (target: StepTarget) => void;
  /** Keeps a rate target's timer handle, or forgets it (null). */
  keepRateTimer: (targetId: number, handle: DurationTimerHandle | null) => void;
}

/** One target: its name, the recorder of the step's data type and its comments button. */
function TargetBlockView({
  target,
  dataType,
  collectedItems,
  userId,
  selectedDate,
  data,
  stepId,
  clientId,
  onChangeSelectHandler,
  deleteHandler,
  onAddEventWithComments,
  keepRateTimer,
}: TargetBlockProps) {
  const onAdd = useCallback(
    (value: number) => void onChangeSelectHandler(value, target, dataType),
    [onChangeSelectHandler, target, dataType],
  );
  // A rate press always records 1; unlike onAdd it takes no value from the recorder.
  const onAddRate = useCallback(
    () => void onChangeSelectHandler(1, target, 'rate'),
    [onChangeSelectHandler, target],
  );
  // React calls this with the handle on mount and with null on unmount. A new function on each
  // draw would make it detach and attach the handle every time, so the identity is kept until the
  // target changes.
  const timerRef = useCallback(
    (handle: DurationTimerHandle | null) => keepRateTimer(target.id, handle),
    [keepRateTimer, target.id],
  );
  // Shared by the two recorders that run a timer; the ids tell which replacement, step and target
  // the time belongs to.
  const timerProps = {
    userId,
    sessionDate: selectedDate,
    behaviorData: data,
    stepId,
    targetId: target.id,
    clientId,
  };
  // Called as a plain function, not rendered as a component: as a component it would have a new
  // type on each draw, and the timer inside would be mounted again.
  const recorder = () => {
    switch (dataType) {
      case 'duration':
        return <CurriculumReplacementDuration {...timerProps} />;
      case 'rate':
        return (
          <CurriculumReplacementRateDuration
            {...timerProps}
            collectedItems={collectedItems}
            onAddRate={onAddRate}
            deleteHandler={deleteHandler}
            ref={timerRef}
          />
        );
      case 'percent_correct':
        // Percent correct needs the successes as well as the total, while frequency below takes
        // only the total.
        return (
          <CurriculumReplacementPercentCorrect
            targetItem={target}
            collectedItems={collectedItems}
            successFulCounter={successCount(collectedItems)}
            totalBehaviorsCounter={collectedItems.length}
            onAdd={onAdd}
            onDelete={deleteHandler}
          />
        );
      case 'frequency':
        return (
          <CurriculumReplacementFrequency
            targetItem={target}
            data={data}
            collectedItems={collectedItems}
            totalBehaviorsCounter={collectedItems.length}
            onAdd={onAdd}
            onDelete={deleteHandler}
          />
        );
      default:
        // With an unknown or missing data type the block still shows the target's name and its
        // comments button, just no recorder.
        return null;
    }
  };
  return (
    <View style={styles.target}>
      <Text style={styles.targetName}>{textOf(target.name)}</Text>
      {recorder()}
      <CommentsButton
        onPress={() => onAddEventWithComments(target)}
        testID={`${target.id}-add-comments`}
      />
    </View>
  );
}

/** Props alike, the events compared item by item: a press on another target redraws none here. */
function sameTargetProps(before: TargetBlockProps, after: TargetBlockProps): boolean {
  // Each change of the events builds new lists for all targets, so comparing the lists by identity
  // would redraw every block. If target 4 gains an event, target 9 gets a new list with the same
  // items and counts as unchanged. All other props are compared by identity, which is why the card
  // must hand down stable callbacks.
  return (Object.keys(after) as (keyof TargetBlockProps)[]).every((key) =>
    key === 'collectedItems'
      ? sameItems(before.collectedItems, after.collectedItems)
      : Object.is(before[key], after[key]),
  );
}

const TargetBlock = memo(TargetBlockView, sameTargetProps);

/** The card of one curriculum replacement: its step, one recorder per target, the step's notes. */
export function CurriculumReplacementCounter({
  data,
  description,
  totalBehaviors,
  onChangeSelectHandler,
  deleteHandler,
  userId,
  selectedDate,
  clientId,
  openRecordingEvent,
}: CurriculumReplacementCounterProps) {
  const [materialsShown, setMaterialsShown] = useState(false);
  // A ref rather than state: the handles are read only at a press, and storing one must not redraw
  // the card.
  const rateTimers = useRef(new Map<number, DurationTimerHandle>());
  const { width } = useWindowDimensions();
  // A step that is not an object counts as missing: there are then no targets, stepId falls back
  // to 0 and the trial numbers stay blank, but the card is still drawn.
  const step = isRecord(data.step) ? (data.step as CurriculumStep) : undefined;
  const dataType = textOf(step?.data_type);
  const stepId = numberOf(step?.id) ?? 0;
  const prefix = String(data.id);
  const title = `${textOf(data.name)}: ${shown(step?.sequence_id)} - (${textOf(step?.name)})`;
  const materials = materialsOf(step);
  // Keeps the same array while the step object is the same; otherwise the split of the events
  // below would be done again on each draw.
  const targets = useMemo(() => targetsOf(step), [step]);
  const itemsByTarget = useMemo(
    () => itemsByTargetOf(totalBehaviors, targets),
    [totalBehaviors, targets],
  );

  // Touches nothing but the ref, so it needs no dependencies and never changes, which keeps both
  // timerRef and the block's comparison stable.
  const keepRateTimer = useCallback((targetId: number, handle: DurationTimerHandle | null) => {
    if (handle) rateTimers.current.set(targetId, handle);
    else rateTimers.current.delete(targetId);
  }, []);

  const onAddEventWithComments = useCallback(
    (target: StepTarget) => {
      // Looked up at the press, so the durations are those of that moment. A missing handle counts
      // as 0. A total of 90 with a current 0 passes, as does 0 with 12; only 0 and 0 stop at the
      // warning, and only for the rate type.
      const timer = rateTimers.current.get(target.id);
      if (
        dataType === 'rate' &&
        (timer?.totalDuration ?? 0) + (timer?.currentDuration ?? 0) === 0
      ) {
        showAlert(RATE_WARNING.title, RATE_WARNING.message);
        return;
      }
      // Targets come out of the step, so the step is present whenever one of them is pressed; the
      // fallback object satisfies the type.
      openRecordingEvent({
        type: 'curriculum_replacement',
        data: step ?? { id: stepId },
        targetItem: target,
        selectedDate,
        // Returns the save's promise so the recording event can learn the result. The target and
        // data type are those from the time of opening.
        handleSave: (value, comment) =>
          onChangeSelectHandler(value, target, dataType, textOf(comment)),
      });
    },
    [dataType, openRecordingEvent, step, stepId, selectedDate, onChangeSelectHandler],
  );

  // Target keys use the id alone, so a block and its running timer stay mounted when the targets
  // change order. The materials are mounted only while their section is open, and the description
  // is laid out to the window's width.
  return (
    <View style={styles.card}>
      <TitleWithDescription
        title={title}
        description={description}
        missingText="No Topography!"
        titleTestID={`${prefix}-toggle-description`}
        descriptionTestID={`${prefix}-description`}
        missingTestID={`${prefix}-no-description`}
      />
      {targets.map((target) => (
        <TargetBlock
          key={`targetItem-${target.id}`}
          target={target}
          dataType={dataType}
          collectedItems={itemsByTarget.get(target.id) ?? NO_ITEMS}
          userId={userId}
          selectedDate={selectedDate}
          data={data}
          stepId={stepId}
          clientId={clientId}
          onChangeSelectHandler={onChangeSelectHandler}
          deleteHandler={deleteHandler}
          onAddEventWithComments={onAddEventWithComments}
          keepRateTimer={keepRateTimer}
        />
      ))}
      <View style={styles.target} testID={`${prefix}-step-description`}>
        <HtmlView html={stepDescriptionHtml(step?.description)} contentWidth={width} />
      </View>
      <Text style={styles.listText}>
        <Text style={styles.listLabel}>Minimum Trials: </Text>
        <Text testID={`${prefix}-minimum-trials`}>{shown(step?.minimum_trials)}</Text>
      </Text>
      <Text style={styles.listText}>
        <Text style={styles.listLabel}>Maximum Trials: </Text>
        <Text testID={`${prefix}-maximum-trials`}>{shown(step?.maximum_trials)}</Text>
      </Text>
      <TouchableOpacity
        style={styles.timerButtons}
        onPress={() => setMaterialsShown((open) => !open)}
        accessibilityRole="button"
        testID={`${prefix}-toggle-required-materials`}
      >
        <MaterialIcons
          name={materialsShown ? 'keyboard-arrow-down' : 'keyboard-arrow-right'}
          size={22}
          color={Colors.Black}
        />
        <Text style={styles.listLabel}>Required Materials</Text>
      </TouchableOpacity>
      {materialsShown &&
        materials.map((material, index) => (
          <Text
            key={`${index}-${material}`}
            style={styles.listText}
            testID={`${prefix}-required-material-${index}`}
          >
            {material}
          </Text>
        ))}
    </View>
  );
}

export default CurriculumReplacementCounter;
