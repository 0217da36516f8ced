// A test backend in a process of its own, so a test can kill it with -9 and start it again on the
// same data. Settings: DATA_DIR (a PGlite folder; in memory when absent), DATABASE_URL (a real
// Postgres instead). Prints one line, "ready <json>", once it listens.
import { startTestBackend } from '../testing';

const backend = await startTestBackend({
  dataDir: process.env.DATA_DIR || undefined,
  databaseUrl: process.env.DATABASE_URL || undefined,
});
process.stdout.write(`ready ${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
