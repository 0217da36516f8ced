// `npm run backend`: the local backend on its own. Settings: PORT (8787), HOST (127.0.0.1),
// DATA_DIR (else the pglite/ folder of TAVRIN_DATA_DIR as npm start has it: .data/pglite; "memory"
// for none), DATABASE_URL (a real Postgres instead of PGlite),
// OBJECTS_DIR (the bytes of storage objects: inside DATA_DIR, or .data/storage-objects beside a
// real Postgres), JWT_SECRET (else generated and kept in the database), DEV ("0" turns off the
// development endpoints), SEED ("0" leaves a new database empty), STATIC_DIR (a built app to serve).
import { resolve } from 'node:path';
import { startBackend } from './server';

const env = process.env;
const dataDir =
  env.DATA_DIR === 'memory' ? undefined : env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(env.TAVRIN_DATA_DIR || '.data', 'pglite');
const dev = env.DEV !== '0';

const backend = await startBackend({
  port: Number(env.PORT ?? 8787),
  host: env.HOST ?? '127.0.0.1',
  dataDir: env.DATABASE_URL ? undefined : dataDir,
  databaseUrl: env.DATABASE_URL || undefined,
  objectsDir: env.OBJECTS_DIR ? resolve(env.OBJECTS_DIR) : env.DATABASE_URL ? resolve('.data/storage-objects') : undefined,
  jwtSecret: env.JWT_SECRET || undefined,
  dev,
  seed: dev && env.SEED !== '0',
  staticDir: env.STATIC_DIR || undefined,
  log: env.LOG_REQUESTS === '1' ? (line) => console.log(line) : undefined,
});

console.log(`Local backend at ${backend.url}`);
console.log(`Anon key: ${backend.anonKey}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
