import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import {
  clientIdOf,
  openClientDetails,
  type ClientDetailsShown,
} from '../services/clientDetailsService';

/** Route parameters of "ClientDetails"; read once, when the screen opens. */
export interface ClientDetailsParams {
  id: number;
  name: string;
}

function paramsOf(params: unknown): { clientId: number | null; name: string } {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Partial<
    Record<keyof ClientDetailsParams, unknown>
  >;
  return {
    clientId: clientIdOf(given.id),
    name: typeof given.name === 'string' ? given.name : '',
  };
}

export interface ClientDetailsView extends ClientDetailsShown {
  /** The client's name from the route, the header's title. */
  name: string;
  loading: boolean;
}

const NOTHING_SHOWN: ClientDetailsShown = { record: {}, notKeptOffline: false };

/** One client's details: fetched online and kept for offline use, else the kept copy. */
export function useClientDetails(): ClientDetailsView {
  const route = useRoute();
  const [{ clientId, name }] = useState(() => paramsOf(route.params));
  const [shown, setShown] = useState<ClientDetailsShown>(NOTHING_SHOWN);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let open = true;
    const whileOpen =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (open) apply(value);
      };
    void openClientDetails(clientId, whileOpen(setLoading)).then(whileOpen(setShown));
    return () => {
      open = false;
    };
  }, [clientId]);

  return { name, ...shown, loading };
}
