import { saveSetting } from '../../core/settings';

/**
 * Runs a setting write. A refused or timed-out write leaves the store as it was and the page
 * follows the store, so the user sees the old value; nothing more is shown.
 */
export function quietly(write: Promise<unknown>, what: string): void {
  write.catch((err) => console.error(`Setting not saved: ${what}`, err));
}

export function save(setting: string, value: unknown): void {
  quietly(saveSetting({ setting, value }), setting);
}

export const SOUND_SAVE_DELAY_MS = 300;

// One pending volume save for the whole application: it outlives the sounds tab.
let pendingSoundSave: ReturnType<typeof setTimeout> | null = null;

/** Replaces the pending volume save by one of this level, written after the delay. */
export function scheduleSoundSave(level: number): void {
  cancelSoundSave();
  pendingSoundSave = setTimeout(() => {
    pendingSoundSave = null;
    save('sound', level);
  }, SOUND_SAVE_DELAY_MS);
}

export function cancelSoundSave(): void {
  if (pendingSoundSave !== null) clearTimeout(pendingSoundSave);
  pendingSoundSave = null;
}
