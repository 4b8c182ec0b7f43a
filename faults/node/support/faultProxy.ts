// A loopback proxy between the app's HTTP client and the stand-in service, for the faults the
// service cannot play itself because they strike after it has done its work: the answer lost on
// the way back (the device went offline, or the connection broke) and the answer that never
// comes. It can also cut the device off altogether while the app still believes it is online.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * `lose`: the service handles the request, its answer is thrown away and the connection closed.
 * `lostHang`: the service handles it and the answer is held back for good.
 * `garble`: the service handles it and a 200 page that is no JSON comes back in its place.
 * `pass`: this request goes through untouched (to place a fault after others).
 */
export type ProxyFault = 'lose' | 'lostHang' | 'garble' | 'pass';

interface Rule {
  method: string;
  path: RegExp;
  faults: ProxyFault[];
}

export interface FaultProxy {
  /** "http://127.0.0.1:<port>": the host the app's client is given. */
  url: string;
  /** The next requests whose method ("*" for any) and path below "/api/v1" fit get `faults`, in order. */
  strike(method: string, path: RegExp, faults: ProxyFault[]): void;
  /** Every connection is refused at once while cut off. */
  cutOff(off: boolean): void;
  /** Requests that met a fault, as "METHOD /path fault" lines. */
  struck: string[];
  /** Called as each fault strikes, after the service has answered (the device may go offline). */
  onStrike: ((fault: ProxyFault) => void) | null;
  clear(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Rule[] = [];
  let offline = false;
  const struck: string[] = [];
  const sockets = new Set<Socket>();

  const take = (method: string, path: string): ProxyFault | null => {
    const rule = rules.find(
      (entry) =>
        entry.faults.length > 0 &&
        (entry.method === '*' || entry.method === method) &&
        entry.path.test(path),
    );
    return rule?.faults.shift() ?? null;
  };

  const server: Server = createServer((incoming: IncomingMessage, outgoing) => {
    if (offline) {
      incoming.socket.destroy();
      return;
    }
    const method = (incoming.method ?? 'GET').toUpperCase();
    const url = new URL(incoming.url ?? '/', 'http://proxy');
    const path = url.pathname.startsWith(API_PREFIX)
      ? url.pathname.slice(API_PREFIX.length)
      : url.pathname;
    const taken = take(method, decodeURIComponent(path));
    const fault = taken === 'pass' ? null : taken;
    if (fault) struck.push(`${method} ${path} ${fault}`);
    const sent = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        if (fault) proxy.onStrike?.(fault);
        if (fault === 'garble') {
          answer.resume();
          outgoing.writeHead(200, { 'content-type': 'text/html' });
          outgoing.end('<html><body>Bad gateway</body></html>');
          return;
        }
        if (fault === 'lose') {
          answer.resume();
          answer.on('end', () => incoming.socket.destroy());
          return;
        }
        if (fault === 'lostHang' || offline) {
          answer.resume();
          if (offline) incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    sent.on('error', () => incoming.socket.destroy());
    incoming.pipe(sent);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    struck,
    onStrike: null,
    strike: (method, path, faults) => {
      rules.push({ method: method.toUpperCase(), path, faults: [...faults] });
    },
    cutOff: (off) => {
      offline = off;
      // Kept-alive connections would otherwise still carry requests.
      if (off) for (const socket of sockets) socket.destroy();
    },
    clear: () => {
      rules = [];
      offline = false;
      struck.length = 0;
      proxy.onStrike = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
  return proxy;
}
