// The load of the benchmark and the durability tests: concurrent clients, each on its own kept-alive
// connection, alternating a post insert (as the upload connector sends it) and a read of a user's
// latest posts. Every answer is timed; every acknowledged insert is kept, to be looked up afterwards.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';

export interface LoadUser {
  userId: string;
  token: string;
}

export interface LoadOptions {
  url: string;
  anonKey: string;
  /** One per client; a client inserts as its user and reads its neighbour's posts. */
  users: LoadUser[];
  durationMs: number;
  /** Told just before each insert is sent. */
  onInsert?: (id: string, user: LoadUser) => void;
  /** Told of each insert's ids once it was answered 201. */
  onAcknowledged?: (ids: string[]) => void;
  /** Stops early when it resolves. */
  stop?: Promise<unknown>;
  /** Kept-alive connections to reuse (a warm-up's); otherwise the run opens its own and closes them. */
  agent?: Agent;
  /** Posts per insert request, written in one statement (default 1). */
  batch?: number;
}

export interface LoadResult {
  requests: number;
  inserts: number;
  /** Requests that failed or answered anything but the expected status, by reason. */
  errors: Map<string, number>;
  /** Milliseconds, one per request, in completion order. */
  latencies: number[];
  elapsedMs: number;
  /** Ids of the posts of inserts answered 201. */
  acknowledged: string[];
}

interface Answer {
  status: number;
  body: string;
}

/** One HTTP request on the agent's kept-alive sockets; rejects on a network error. */
export function send(agent: Agent, url: string, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const agent = opts.agent ?? new Agent({ keepAlive: true, maxSockets: opts.users.length });
  const result: LoadResult = { requests: 0, inserts: 0, errors: new Map(), latencies: [], elapsedMs: 0, acknowledged: [] };
  const fail = (reason: string) => result.errors.set(reason, (result.errors.get(reason) ?? 0) + 1);
  let stopped = false;
  void opts.stop?.then(() => (stopped = true));
  const started = performance.now();
  const deadline = started + opts.durationMs;

  const client = async (index: number) => {
    const user = opts.users[index];
    const neighbour = opts.users[(index + 1) % opts.users.length];
    const headers = { apikey: opts.anonKey, authorization: `Bearer ${user.token}` };
    let insert = index % 2 === 0;
    while (!stopped && performance.now() < deadline) {
      const t0 = performance.now();
      try {
        if (insert) {
          const ids = Array.from({ length: opts.batch ?? 1 }, () => randomUUID());
          for (const id of ids) opts.onInsert?.(id, user);
          result.inserts++;
          const createdAt = new Date().toISOString();
          const rows = ids.map((id) => ({ id, user_id: user.userId, caption: `load ${index} ${ids[0]}`, media: '[]', created_at: createdAt }));
          const body = JSON.stringify(rows.length === 1 ? rows[0] : rows);
          const answer = await send(
            agent,
            `${opts.url}/rest/v1/posts`,
            'POST',
            { ...headers, 'content-type': 'application/json', prefer: 'resolution=merge-duplicates,return=minimal' },
            body,
          );
          if (answer.status === 201) {
            result.acknowledged.push(...ids);
            opts.onAcknowledged?.(ids);
          }
          else fail(`insert ${answer.status}`);
        } else {
          const answer = await send(
            agent,
            `${opts.url}/rest/v1/posts?select=id,caption,created_at&user_id=eq.${neighbour.userId}&order=created_at.desc&limit=10`,
            'GET',
            headers,
          );
          if (answer.status !== 200) fail(`read ${answer.status}`);
        }
      } catch (error) {
        fail(`network: ${(error as Error).message}`);
      }
      result.latencies.push(performance.now() - t0);
      result.requests++;
      insert = !insert;
    }
  };

  await Promise.all(opts.users.map((_, i) => client(i)));
  result.elapsedMs = performance.now() - started;
  if (!opts.agent) agent.destroy();
  return result;
}

/** The value at percentile `p` (0–100) of `values`; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Which of `ids` the backend does not hold, asked with the service key. */
export async function missingPosts(url: string, serviceKey: string, ids: readonly string[]): Promise<string[]> {
  const agent = new Agent({ keepAlive: true });
  const missing: string[] = [];
  try {
    for (let i = 0; i < ids.length; i += 200) {
      const chunk = ids.slice(i, i + 200);
      const answer = await send(agent, `${url}/rest/v1/posts?select=id&id=in.(${chunk.join(',')})`, 'GET', {
        apikey: serviceKey,
        authorization: `Bearer ${serviceKey}`,
      });
      if (answer.status !== 200) throw new Error(`lookup answered ${answer.status}: ${answer.body}`);
      const found = new Set((JSON.parse(answer.body) as { id: string }[]).map((r) => r.id));
      missing.push(...chunk.filter((id) => !found.has(id)));
    }
  } finally {
    agent.destroy();
  }
  return missing;
}
