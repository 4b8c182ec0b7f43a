import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../utils/messageOf';
import { recordList } from './formRules';
import { scheduleService, type CancellationReason } from './scheduleService';

/**
 * The company's cancellation reasons, asked again on each call of `load`; an answer that comes
 * after the form has gone, or after a newer request, changes nothing.
 */
export function useCancellationReasons(tag: string) {
  const [reasons, setReasons] = useState<CancellationReason[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    (onList?: (list: CancellationReason[]) => void) => {
      const request = ++latest.current;
      scheduleService.getCancelationReasons().then(
        (answer) => {
          if (!mounted.current || request !== latest.current) return;
          const list = recordList<CancellationReason>(answer);
          setReasons(list);
          onList?.(list);
        },
        // The list stays as it was; nothing is shown.
        (failure: unknown) => console.log(`${tag} ERROR`, messageOf(failure)),
      );
    },
    [tag],
  );

  return { reasons, load };
}
