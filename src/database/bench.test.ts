/*
 * Runs the write benchmark with three rows, checking only that both paths finish with finite
 * times, never how fast.
 */
import { measureWritePath } from './bench';
import { openBetterSqliteDriver } from './drivers/betterSqliteDriver';

// Zero milliseconds passes, since a coarse clock may not advance during three inserts.
describe('measureWritePath', () => {
  it('runs both write paths to the end and reports their times', async () => {
    const times = await measureWritePath(() => openBetterSqliteDriver(), 3);
    expect(times.rows).toBe(3);
    expect([times.layerMs, times.rawMs].every((ms) => Number.isFinite(ms) && ms >= 0)).toBe(true);
  });
});
