// Corruption of stored keys, part of the table: see support/corruption.ts.
import { useBrowser } from './support/app';
import { CORRUPTED_KEYS, corruptionTests } from './support/corruption';

corruptionTests(CORRUPTED_KEYS.slice(15), useBrowser());
