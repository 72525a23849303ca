// When the launch page first showed: the start-up script's first moment (src/early.ts), since the
// document draws the launch page's blank surface before the app's script has arrived. Taken once:
// after a restart the launch page shows anew and waits its whole delay.
const START_GLOBAL = 'yfStart';

let taken = false;

export function takeLaunchStamp(): number | undefined {
  if (taken) return undefined;
  taken = true;
  const start = (globalThis as unknown as Record<string, { launchedAt?: unknown } | undefined>)[START_GLOBAL];
  const at = start?.launchedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}
