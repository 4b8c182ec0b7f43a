// Checks that the events batch and the timer totals share; each adds its message to the checker.
import type { FieldChecker } from '../http/validate';
import type { CurriculumStep } from './structure';

/** A session number of at least 1. */
export function sessionNumberOf(fields: FieldChecker): number {
  const number = fields.wholeNumber('session_number');
  if (fields.has('session_number') && number < 1) {
    fields.refuseField('session_number', 'is invalid');
  }
  return number;
}

/** The ids of `step_id` and `target_id`, which must be the replacement's step and one of its targets. */
export function stepTargetOf(
  fields: FieldChecker,
  step: CurriculumStep | undefined,
): { stepId: number; targetId: number } {
  const stepId = fields.wholeNumber('step_id');
  const targetId = fields.wholeNumber('target_id');
  if (step && fields.has('step_id') && stepId !== step.id) {
    fields.refuseField('step_id', 'is not the step of the replacement');
  }
  if (step && fields.has('target_id') && !step.targets.some((target) => target.id === targetId)) {
    fields.refuseField('target_id', 'is not a target of the step');
  }
  return { stepId, targetId };
}
