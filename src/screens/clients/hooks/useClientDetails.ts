import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import {
  clientIdOf,
  openClientDetails,
  type ClientDetailRecord,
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

export interface ClientDetailsView {
  /** The client's name from the route, the header's title. */
  name: string;
  /** An empty record until one is fetched or found kept. */
  record: ClientDetailRecord;
  loading: boolean;
}

/** One client's details: fetched online and kept for offline use, else the kept copy. */
export function useClientDetails(): ClientDetailsView {
  const route = useRoute();
  const [{ clientId, name }] = useState(() => paramsOf(route.params));
  const [record, setRecord] = useState<ClientDetailRecord>({});
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let open = true;
    const whileOpen =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (open) apply(value);
      };
    void openClientDetails(clientId, whileOpen(setLoading)).then(whileOpen(setRecord));
    return () => {
      open = false;
    };
  }, [clientId]);

  return { name, record, loading };
}
