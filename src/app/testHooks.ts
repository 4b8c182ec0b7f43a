/**
 * The end-to-end build (EXPO_PUBLIC_VELTRANO_TEST_HOOKS=1, inlined at build time) exposes a few
 * probes on globalThis for the browser tests; other builds leave this branch out entirely.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_VELTRANO_TEST_HOOKS !== '1') return;
  const hooks: Record<string, unknown> = {};
  (globalThis as { __veltranoTestHooks?: Record<string, unknown> }).__veltranoTestHooks = hooks;
}
