import { useCurriculumTimer, type CurriculumTimerInput } from '../../hooks/useDurationTimer';
import { DurationTimerBody } from './DurationTimerBody';

/** A duration target: each start-to-stop span, pauses aside, is one run of the day. */
export function CurriculumReplacementDuration(props: CurriculumTimerInput) {
  const timer = useCurriculumTimer(props, { logRuns: true });
  return <DurationTimerBody prefix={String(props.targetId)} timer={timer} outlineTrash />;
}

export default CurriculumReplacementDuration;
