import { afterEach, describe, expect, it, vi } from 'vitest';

const saveSetting = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../core/settings', () => ({ saveSetting }));

const { cancelSoundSave, scheduleSoundSave } = await import('./writes');

afterEach(() => {
  cancelSoundSave();
  saveSetting.mockClear();
  vi.useRealTimers();
});

describe('pending volume save', () => {
  it('writes only the last level of a quick series, 300 ms after the last move', () => {
    vi.useFakeTimers();
    scheduleSoundSave(0.35);
    vi.advanceTimersByTime(299);
    scheduleSoundSave(0.4);
    vi.advanceTimersByTime(299);
    expect(saveSetting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(saveSetting.mock.calls).toEqual([[{ setting: 'sound', value: 0.4 }]]);
    vi.advanceTimersByTime(1000);
    expect(saveSetting).toHaveBeenCalledTimes(1);
  });

  it('a cancelled save writes nothing', () => {
    vi.useFakeTimers();
    scheduleSoundSave(0.5);
    cancelSoundSave();
    vi.advanceTimersByTime(1000);
    expect(saveSetting).not.toHaveBeenCalled();
  });
});
