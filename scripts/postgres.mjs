// Debian's PostgreSQL 15 for tests: found, or installed with apt-get when running as root on
// Debian, then started as a throwaway server (own data directory, free port, loopback only).
// `node scripts/postgres.mjs install` only makes sure it is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN = '/usr/lib/postgresql/15/bin';

const isRoot = () => process.getuid?.() === 0;
const isDebian = () => existsSync('/etc/debian_version');

export function findPostgres15() {
  return existsSync(join(BIN, 'initdb')) && existsSync(join(BIN, 'pg_ctl')) ? BIN : undefined;
}

/** The bin directory of PostgreSQL 15, or the reason it cannot be had. */
export function ensurePostgres15() {
  const found = findPostgres15();
  if (found) return { bin: found };
  if (!isRoot() || !isDebian()) {
    return { reason: 'PostgreSQL 15 is not installed; as root on Debian run: apt-get install -y postgresql-15' };
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'postgresql-15'], { stdio: 'inherit', env });
  let result = install();
  if (result.status !== 0) {
    spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    result = install();
  }
  return findPostgres15() ? { bin: BIN } : { reason: `apt-get install postgresql-15 failed (status ${result.status})` };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL tool, as the postgres user when we are root (the server refuses root). */
function runTool(bin, tool, args) {
  const command = join(bin, tool);
  if (isRoot()) return execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
  return execFileSync(command, args, { stdio: 'pipe' });
}

/** Starts a fresh server; resolves to its URL and a stop function that removes everything. */
export async function startPostgres15(bin = findPostgres15()) {
  if (!bin) throw new Error('PostgreSQL 15 is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-pg-'));
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    runTool(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    runTool(bin, 'pg_ctl', [
      '-D', data, '-w', '-l', join(dir, 'server.log'),
      '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
  } catch (error) {
    const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8') : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL 15 did not start: ${error.stderr?.toString() ?? error}\n${log}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        runTool(bin, 'pg_ctl', ['-D', data, '-w', '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'install') {
  const result = ensurePostgres15();
  if (result.reason) {
    console.error(result.reason);
    process.exit(1);
  }
  console.log(`PostgreSQL 15 at ${result.bin}`);
}
