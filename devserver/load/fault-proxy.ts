// A proxy in front of the backend that misbehaves on purpose: REST requests are refused with 503,
// forwarded with their answer lost (the connection cut once the backend has answered), or held and
// cut; open sync streams are cut on request; while the backend is down every request gets 502.
// Which request meets which fault comes from the given random source.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FaultRates {
  /** Share of REST requests answered 503 without reaching the backend. */
  refuse: number;
  /** Share forwarded whose answer is lost: the write happened, the client sees a cut connection. */
  lose: number;
  /** Share held for a while and then cut, reaching the backend or not. */
  stall: number;
}

export const NO_FAULTS: FaultRates = { refuse: 0, lose: 0, stall: 0 };

export interface FaultProxy {
  url: string;
  /** Where requests go (a restarted backend listens elsewhere). */
  target: string;
  faults: FaultRates;
  /** Counts of what was done to requests. */
  readonly counts: Record<'forwarded' | 'refused' | 'lost' | 'stalled' | 'unreachable' | 'streamsCut', number>;
  /** Cuts one open sync stream, chosen by the random source; false when none is open. */
  cutStream(): boolean;
  close(): Promise<void>;
}

const STALL_MS = [200, 1500];

export async function startFaultProxy(target: string, random: () => number): Promise<FaultProxy> {
  const streams = new Set<Socket>();
  const sockets = new Set<Socket>();
  const proxy: FaultProxy = {
    url: '',
    target,
    faults: { ...NO_FAULTS },
    counts: { forwarded: 0, refused: 0, lost: 0, stalled: 0, unreachable: 0, streamsCut: 0 },
    cutStream() {
      const open = [...streams];
      if (open.length === 0) return false;
      open[Math.floor(random() * open.length)].destroy();
      proxy.counts.streamsCut++;
      return true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer, then: 'answer' | 'cut') => {
    const upstream = request(
      `${proxy.target}${req.url}`,
      { method: req.method, headers: { ...req.headers, host: new URL(proxy.target).host } },
      (answer) => {
        if (then === 'cut') {
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        // A backend that dies mid-answer ends the client's connection too.
        answer.on('close', () => {
          if (!answer.complete) res.destroy();
        });
      },
    );
    upstream.on('error', () => {
      proxy.counts.unreachable++;
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' }).end('{"message":"backend unreachable"}');
      else res.destroy();
    });
    res.on('close', () => upstream.destroy());
    upstream.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '';
      if (path.startsWith('/sync/stream')) {
        streams.add(req.socket);
        req.socket.once('close', () => streams.delete(req.socket));
      }
      if (!path.startsWith('/rest/v1/')) {
        proxy.counts.forwarded++;
        forward(req, res, body, 'answer');
        return;
      }
      const { refuse, lose, stall } = proxy.faults;
      const roll = random();
      if (roll < refuse) {
        proxy.counts.refused++;
        res.writeHead(503, { 'content-type': 'application/json' }).end('{"message":"service unavailable"}');
      } else if (roll < refuse + lose) {
        proxy.counts.lost++;
        forward(req, res, body, 'cut');
      } else if (roll < refuse + lose + stall) {
        proxy.counts.stalled++;
        const reaches = random() < 0.5;
        setTimeout(
          () => (reaches ? forward(req, res, body, 'cut') : req.socket.destroy()),
          STALL_MS[0] + random() * (STALL_MS[1] - STALL_MS[0]),
        );
      } else {
        proxy.counts.forwarded++;
        forward(req, res, body, 'answer');
      }
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
