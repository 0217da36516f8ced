// Tests run quiet: the logger passes events only when LOG=1 is set for the run.
import { configureLogger } from '@/lib/log';

const verbose = typeof process !== 'undefined' ? process.env?.LOG === '1' : false;
configureLogger({ enabled: verbose });
