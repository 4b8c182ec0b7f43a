import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import HtmlView from '../../../platform/HtmlView';
import type { DurationTimerHandle } from '../../hooks/useDurationTimer';
import type { CurriculumRecordingEventParams, SaveResult } from '../../hooks/recordingEventParams';
import { RATE_WARNING } from '../../hooks/recordingEventParams';
import { showAlert } from '../../../platform/alerts';
import { itemsOfTarget, successCount, textOf } from '../../services/recorderRules';
import { stepDescriptionHtml } from '../../services/stepDescription';
import type {
  CurriculumStep,
  ReplacementEntry,
  SessionEventItem,
  StepTarget,
} from '../../services/types';
import { isRecord } from '../../../utils/guards';
import { CurriculumReplacementDuration } from './CurriculumReplacementDuration';
import { CurriculumReplacementFrequency } from './CurriculumReplacementFrequency';
import { CurriculumReplacementPercentCorrect } from './CurriculumReplacementPercentCorrect';
import { CurriculumReplacementRateDuration } from './CurriculumReplacementRateDuration';
import { CommentsButton, TitleWithDescription } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

export interface CurriculumReplacementCounterProps {
  data: ReplacementEntry;
  description: unknown;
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

const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The targets of a step that can be recorded: those with a numeric id. */
function targetsOf(step: CurriculumStep | undefined): StepTarget[] {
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
  const rateTimers = useRef(new Map<number, DurationTimerHandle>());
  const { width } = useWindowDimensions();
  const step = isRecord(data.step) ? (data.step as CurriculumStep) : undefined;
  const dataType = textOf(step?.data_type);
  const stepId = numberOf(step?.id) ?? 0;
  const prefix = String(data.id);
  const title = `${textOf(data.name)}: ${shown(step?.sequence_id)} - (${textOf(step?.name)})`;
  const materials = materialsOf(step);

  const onAddEventWithComments = (target: StepTarget) => {
    const timer = rateTimers.current.get(target.id);
    if (dataType === 'rate' && (timer?.totalDuration ?? 0) + (timer?.currentDuration ?? 0) === 0) {
      showAlert(RATE_WARNING.title, RATE_WARNING.message);
      return;
    }
    openRecordingEvent({
      type: 'curriculum_replacement',
      data: step ?? { id: stepId },
      targetItem: target,
      selectedDate,
      handleSave: (value, comment) =>
        onChangeSelectHandler(value, target, dataType, textOf(comment)),
    });
  };

  const recorderOf = (target: StepTarget) => {
    const collectedItems = itemsOfTarget(totalBehaviors, target.id);
    const onAdd = (value: number) => void onChangeSelectHandler(value, target, dataType);
    const timerProps = {
      userId,
      sessionDate: selectedDate,
      behaviorData: data,
      stepId,
      targetId: target.id,
      clientId,
    };
    switch (dataType) {
      case 'duration':
        return <CurriculumReplacementDuration {...timerProps} />;
      case 'rate':
        return (
          <CurriculumReplacementRateDuration
            {...timerProps}
            collectedItems={collectedItems}
            onAddRate={() => void onChangeSelectHandler(1, target, 'rate')}
            deleteHandler={deleteHandler}
            ref={(handle) => {
              if (handle) rateTimers.current.set(target.id, handle);
              else rateTimers.current.delete(target.id);
            }}
          />
        );
      case 'percent_correct':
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
        return null;
    }
  };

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
      {targetsOf(step).map((target) => (
        <View key={`targetItem-${target.id}`} style={styles.target}>
          <Text style={styles.targetName}>{textOf(target.name)}</Text>
          {recorderOf(target)}
          <CommentsButton
            onPress={() => onAddEventWithComments(target)}
            testID={`${target.id}-add-comments`}
          />
        </View>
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
