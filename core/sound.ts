import type { AppEventBus, BusEvent } from './eventBus';

export const SOUND_NAMES = ['info', 'error', 'success', 'click', 'sent', 'tab', 'message'] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

/** What the player needs of an audio clip. */
export interface SoundClip {
  load(): void;
  play(): Promise<void> | void;
  volume: number;
}

export interface SoundPlayerOptions {
  volume: () => number | undefined | null;
  sounds: Partial<Record<string, SoundClip>>;
  trigger?: string;
  bus: AppEventBus;
}

/** Packaged file behind each sound name. */
export const SOUND_FILES: Record<SoundName, string> = {
  info: 'message',
  error: 'sound_deal_loose_notification',
  success: 'success',
  click: 'sound_click',
  sent: 'sent',
  tab: 'sound_tab_switch',
  message: 'sound_make_deal',
};

/**
 * Plays the named clip on the trigger event while the level is present and not 0. The level
 * is a switch only: clips play at their own loudness.
 */
export class SoundPlayer {
  private readonly options: SoundPlayerOptions;
  private readonly handler = (event: BusEvent<string>) => this.play(event.data);

  constructor(options: SoundPlayerOptions) {
    this.options = options;
    options.bus.on(options.trigger ?? 'sound', this.handler);
  }

  play(name: string): void {
    const level = this.options.volume();
    if (level === undefined || level === null || !level) return;
    const clip = Object.prototype.hasOwnProperty.call(this.options.sounds, name) ? this.options.sounds[name] : undefined;
    if (!clip) return;
    try {
      clip.load();
      const played = clip.play();
      if (played && typeof (played as Promise<void>).catch === 'function') (played as Promise<void>).catch(() => {});
    } catch {
      // A clip that cannot play is ignored.
    }
  }

  destroy(): void {
    this.options.bus.off(this.options.trigger ?? 'sound', this.handler);
  }
}

/** Audio clips of the packaged files, relative to the start page. */
export function packagedSounds(base = '/sounds/'): Record<SoundName, SoundClip> {
  const out = {} as Record<SoundName, SoundClip>;
  for (const name of SOUND_NAMES) {
    const clip = new Audio();
    // Every play loads its clip afresh: fetching all seven at start-up would only take the page's
    // connections from the start-up requests.
    clip.preload = 'none';
    clip.src = `${base}${SOUND_FILES[name]}.wav`;
    out[name] = clip;
  }
  return out;
}
