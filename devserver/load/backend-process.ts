// Starts the local backend (or a bare handler) as a child process and waits until it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ChildServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  /** Resolves with the exit code (null after a signal) once the process is gone. */
  exited: Promise<number | null>;
  /** kill -9: no shutdown code runs. */
  crash(): Promise<void>;
  /** A clean stop (SIGTERM). */
  stop(): Promise<void>;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const BACKEND_MAIN = here('./backend-main.ts');
export const BARE_MAIN = here('./bare-main.ts');

/** Runs `entry` with tsx; it must print "ready <json>" with at least {url} on stdout. */
export async function spawnServer(
  entry: string,
  env: Record<string, string | undefined> = {},
  nodeArgs: string[] = [],
): Promise<ChildServer> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const ready = await new Promise<{ url: string; anonKey?: string; serviceKey?: string }>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^ready (.*)$/m.exec(out);
      if (match) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve(JSON.parse(match[1]));
      }
    };
    child.stdout!.on('data', onData);
    void exited.then((code) => reject(new Error(`${entry} exited with ${code} before it was ready:\n${stderr}`)));
  });
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  return {
    url: ready.url,
    anonKey: ready.anonKey ?? '',
    serviceKey: ready.serviceKey ?? '',
    child,
    exited,
    crash: () => signal('SIGKILL'),
    stop: () => signal('SIGTERM'),
  };
}

/** The local backend in its own process, on a PGlite folder or a Postgres URL. */
export function spawnBackend(opts: { dataDir?: string; databaseUrl?: string } = {}): Promise<ChildServer> {
  return spawnServer(BACKEND_MAIN, { DATA_DIR: opts.dataDir, DATABASE_URL: opts.databaseUrl });
}
