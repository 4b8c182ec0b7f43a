import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface Recorder {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** Every request received, preflights included, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Another host on a loopback port that acts as a hostile one would: it lets pages of any origin
 * send it any header and read its answers' headers, keeps every request it gets, and answers each
 * with `answerHeaders` (token headers of its own, say).
 */
export async function startRecorder(answerHeaders: Record<string, string>): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    requests.push({
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      headers: { ...request.headers },
    });
    request.resume();
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'access-control-expose-headers': '*',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    response
      .writeHead(200, { ...cors, ...answerHeaders, 'content-type': 'application/json' })
      .end('{}');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
