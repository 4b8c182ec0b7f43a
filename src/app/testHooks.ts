/**
 * The end-to-end build (EXPO_PUBLIC_VELTRANO_TEST_HOOKS=1, inlined at build time) exposes a few
 * probes on globalThis for the browser tests; other builds leave this branch out entirely.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRANO_TEST_HOOKS === '1') {
    // Required inside the branch, so that builds without the hooks do not bundle the probes.
    const databaseProbe: typeof import('../database/browserProbe') =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../database/browserProbe');
    const hooks: Record<string, unknown> = {
      writeProbeRow: databaseProbe.writeProbeRow,
      readProbeRows: databaseProbe.readProbeRows,
      startLongWrite: databaseProbe.startLongWrite,
    };
    (globalThis as { __veltranoTestHooks?: Record<string, unknown> }).__veltranoTestHooks = hooks;
  }
}
