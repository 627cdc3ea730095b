import { describe, expect, it, vi } from 'vitest';
import { AppEventBus } from './eventBus';
import { SOUND_NAMES, SoundPlayer, packagedSounds, type SoundClip } from './sound';
import { listenVibrate } from './vibration';

function clip(): SoundClip & { plays: number; loads: number } {
  return {
    plays: 0,
    loads: 0,
    volume: 1,
    load() {
      this.loads++;
    },
    play() {
      this.plays++;
      return Promise.resolve();
    },
  };
}

describe('SoundPlayer', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [0.2, 1],
    [1, 1],
  ])('with level %s plays %i time(s), at the clip\'s own loudness', (level, plays) => {
    const bus = new AppEventBus();
    const click = clip();
    new SoundPlayer({ bus, volume: () => level as number | undefined, sounds: { click } });
    bus.emit('sound', 'click');
    expect(click.plays).toBe(plays);
    expect(click.loads).toBe(plays);
    expect(click.volume).toBe(1);
  });

  it('plays nothing for an unknown name and survives a clip that throws', () => {
    const bus = new AppEventBus();
    const click = clip();
    const inherited = clip();
    let tries = 0;
    const broken: SoundClip = { volume: 1, load() {}, play: () => { tries++; throw new Error('no audio'); } };
    // Only the record's own entries are clips; a name found on its prototype is unknown as well.
    const sounds = Object.assign(Object.create({ inherited }) as Record<string, SoundClip>, { click, error: broken });
    new SoundPlayer({ bus, volume: () => 1, sounds });
    for (const name of ['nope', '', 'toString', 'inherited', 'Click']) bus.emit('sound', name);
    expect([click.loads, click.plays, inherited.loads, inherited.plays, tries]).toEqual([0, 0, 0, 0, 0]);
    expect(() => bus.emit('sound', 'error')).not.toThrow();
    expect(tries).toBe(1);
    bus.emit('sound', 'click');
    expect(click.plays).toBe(1);
  });

  it('knows the seven sound names', () => {
    expect([...SOUND_NAMES].sort()).toEqual(['click', 'error', 'info', 'message', 'sent', 'success', 'tab']);
  });

  it('builds the seven packaged clips without fetching them before their first play', () => {
    // What a clip's preload setting was when it got its address: any other than "none" fetches at once.
    class FakeAudio {
      preload = 'auto';
      preloadAtSrc: string | undefined;
      private address = '';
      get src() {
        return this.address;
      }
      set src(value: string) {
        this.address = value;
        this.preloadAtSrc = this.preload;
      }
    }
    vi.stubGlobal('Audio', FakeAudio);
    try {
      const clips = packagedSounds() as unknown as Record<string, FakeAudio>;
      expect(Object.keys(clips).sort()).toEqual([...SOUND_NAMES].sort());
      expect(clips.click.src).toBe('/sounds/sound_click.wav');
      expect(clips.error.src).toBe('/sounds/sound_deal_loose_notification.wav');
      for (const clip of Object.values(clips)) expect(clip.preloadAtSrc).toBe('none');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('vibrate', () => {
  it('asks the phone for exactly 200 ms, and a phone without vibration ignores it', () => {
    const bus = new AppEventBus();
    const vibrate = vi.fn(() => true);
    listenVibrate(bus, { vibrate });
    bus.emit('vibrate');
    expect(vibrate).toHaveBeenCalledWith(200);
    const bare = new AppEventBus();
    listenVibrate(bare, {});
    expect(() => bare.emit('vibrate')).not.toThrow();
  });
});

describe('EventBus', () => {
  it('calls handlers in order with {data} and removes one with off', () => {
    const bus = new AppEventBus();
    const calls: string[] = [];
    const a = (e: { data: string }) => calls.push(`a:${e.data}`);
    const b = (e: { data: string }) => calls.push(`b:${e.data}`);
    bus.on('x', a);
    bus.on('x', b);
    bus.emit('x', '1');
    bus.off('x', a);
    bus.emit('x', '2');
    expect(calls).toEqual(['a:1', 'b:1', 'b:2']);
  });
});
