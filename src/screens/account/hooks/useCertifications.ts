import { useEffect, useRef, useState } from 'react';

import { networkStatus } from '../../../platform/networkState';
import {
  readStoredCertifications,
  refreshCertifications,
  type Certification,
} from '../services/certifications/certificationsService';

/**
 * The contractor's certifications: the stored copy at opening and while offline, the fetched list
 * (which replaces the stored copy) whenever the internet becomes reachable.
 */
export function useCertifications(): readonly Certification[] {
  const [list, setList] = useState<readonly Certification[]>([]);
  const shown = useRef({ started: 0, applied: 0, mounted: true });

  useEffect(() => {
    const state = shown.current;
    state.mounted = true;
    // A result is shown only while no later run's result has been: the stored rows read at
    // opening must not replace a fetched list that came first.
    const run = (load: () => Promise<readonly Certification[] | null>) => {
      state.started += 1;
      const ticket = state.started;
      void load().then((result) => {
        if (!state.mounted || result === null || ticket <= state.applied) return;
        state.applied = ticket;
        setList(result);
      });
    };
    const follow = (online: boolean) =>
      run(online ? refreshCertifications : readStoredCertifications);

    // The flag is not known yet at opening, which counts as offline, as does any value but true.
    let online = false;
    follow(online);
    const unsubscribe = networkStatus.subscribe((event) => {
      if ((event.isInternetReachable === true) === online) return;
      online = !online;
      follow(online);
    });
    return () => {
      state.mounted = false;
      unsubscribe();
    };
  }, []);

  return list;
}
