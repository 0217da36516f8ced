/*
 * Measures the speed of generating one id with Vitest's benchmark runner.
 */
import { bench, describe } from 'vitest';
import { uuid } from './uuid';

describe('ids', () => {
  bench('uuid.v4', () => {
    uuid.v4();
  });
});
