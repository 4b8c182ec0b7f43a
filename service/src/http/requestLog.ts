import type { IncomingHttpHeaders } from 'node:http';

import type { Query } from './route';

/** One API request as the service received it; kept in memory for tests to inspect. */
export interface LoggedRequest {
  method: string;
  /** The path below "/api/v1", as sent (not decoded), without the query. */
  path: string;
  query: Query;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the text of a non-JSON body, or undefined without a body. */
  body: unknown;
}
