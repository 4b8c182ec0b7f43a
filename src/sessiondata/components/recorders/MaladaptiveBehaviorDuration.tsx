/*
 * Shows one behaviour whose incidents are timed, as a card with a title, a timer and a comments
 * button. The card only connects the parts: the hook gets the client, user, day and behaviour and
 * returns the timer view, which DurationTimerBody draws and controls.
 */
import { View } from 'react-native';

import { useDurationTimer } from '../../hooks/useDurationTimer';
import { textOf } from '../../services/recorderRules';
import type { MaladaptiveBehaviorEntry } from '../../services/types';
import { DurationTimerBody } from './DurationTimerBody';
import { CommentsButton, TitleWithDescription } from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

export interface MaladaptiveBehaviorDurationProps {
  behaviorData: MaladaptiveBehaviorEntry;
  /** The data note's client entry; its `id` is the client. */
  clientStructure: { id: number };
  /**
   * May be null and is handed to the hook unchanged; this card does not check it.
   */
  userId: number | null;
  /** "YYYY-MM-DD" */
  sessionDate: string;
  showModal: () => void;
}

/** The card of a behaviour timed by incidents ("durations"). */
export function MaladaptiveBehaviorDuration({
  behaviorData,
  clientStructure,
  userId,
  sessionDate,
  showModal,
}: MaladaptiveBehaviorDurationProps) {
  // The behaviour is identified by type and id together, so the type must stay 'maladaptive' for
  // this card. The returned view carries both the state and the handlers, and nothing is copied
  // into local state.
  const timer = useDurationTimer({
    clientId: clientStructure.id,
    userId,
    sessionDate,
    behavior: { behaviorType: 'maladaptive', behaviorId: behaviorData.id },
  });
  const prefix = String(behaviorData.id);
  return (
    <View style={styles.card}>
      <TitleWithDescription
        title={textOf(behaviorData.name)}
        description={behaviorData.topography}
        missingText="No Topography!"
      />
      <DurationTimerBody prefix={prefix} timer={timer} outlineTrash={false} />
      <CommentsButton
        title="ADD INTERVENTIONS OR COMMENTS"
        onPress={showModal}
        testID={`${prefix}-add-comments`}
      />
    </View>
  );
}

export default MaladaptiveBehaviorDuration;
