import type { AppEventBus } from './eventBus';

export const VIBRATE_MS = 200;

/** "vibrate" on the bus shakes the phone for 200 ms; without vibration it does nothing. */
export function listenVibrate(bus: AppEventBus, nav: { vibrate?: (ms: number) => boolean } | undefined): () => void {
  const handler = () => {
    try {
      nav?.vibrate?.(VIBRATE_MS);
    } catch {
      // no vibration on this device
    }
  };
  bus.on('vibrate', handler);
  return () => bus.off('vibrate', handler);
}
