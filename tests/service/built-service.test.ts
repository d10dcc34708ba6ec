/** The built service, run as `npm start` runs it, still reports its faults in terms of the TypeScript sources. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { spawnService } from '../helpers/process.ts';

it('names the source file and line of an error that stops its start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-built-'));
  try {
    await expect(spawnService({ DATA_DIR: dataDir, SESSION_IDLE_DAYS: 'nunca' })).rejects.toThrow(
      /Setting SESSION_IDLE_DAYS must be a non-negative integer[\s\S]*server\/src\/settings\.ts:\d+/,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
