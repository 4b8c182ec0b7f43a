import { messageOf } from '../../utils/messageOf';
import { failureStatus } from './failureRule';

/** A failure's console line: the operation's tag, the answer's status and the message, no data. */
export function logFailure(tag: string, failure: unknown): void {
  const status = failureStatus(failure);
  console.log(
    tag,
    status === undefined ? messageOf(failure) : `status ${status}: ${messageOf(failure)}`,
  );
}
