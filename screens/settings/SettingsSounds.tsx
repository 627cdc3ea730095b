import { Component, type ChangeEvent } from 'react';
import { connectStore } from '../../core/connectStore';
import { TranslatedText } from '../../core/TranslatedText';
import { InlineSvg } from '../../ui/InlineSvg';
import { SETTINGS_KEYS } from './texts';
import { SETTINGS_ICONS } from './icons';
import { cancelSoundSave, save, scheduleSoundSave } from './writes';

export interface SettingsSoundsProps {
  sound?: unknown;
}

interface SettingsSoundsState {
  level: number;
}

function levelOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The volume slider; it keeps its own position, taken from the store when the tab opens. */
export class SettingsSoundsView extends Component<SettingsSoundsProps, SettingsSoundsState> {
  constructor(props: SettingsSoundsProps) {
    super(props);
    this.state = { level: levelOf(props.sound) };
  }

  private readonly onSlide = (event: ChangeEvent<HTMLInputElement>) => {
    const level = Number(event.target.value);
    if (!Number.isFinite(level)) return;
    this.setState({ level });
    scheduleSoundSave(level);
  };

  // An icon tap writes at once and cancels a pending slider save, which would otherwise overwrite
  // the icon's level a moment later.
  private setNow(level: 0 | 1): void {
    cancelSoundSave();
    this.setState({ level });
    save('sound', level);
  }

  render() {
    return (
      <div className="settings-sounds">
        <div className="settings-description">
          <TranslatedText>{SETTINGS_KEYS.soundTitle}</TranslatedText>
        </div>
        <div className="settings-row settings-volume">
          <span className="settings-row__label" id="settings-volume-label">
            <TranslatedText>{SETTINGS_KEYS.volume}</TranslatedText>
          </span>
          <div className="settings-volume__control">
            <InlineSvg className="settings-volume__off" src={SETTINGS_ICONS.volumeOff} onClick={() => this.setNow(0)} />
            <input
              type="range"
              aria-labelledby="settings-volume-label"
              className="settings-volume__slider"
              min={0}
              max={1}
              step={0.01}
              value={this.state.level}
              onChange={this.onSlide}
            />
            <InlineSvg className="settings-volume__full" src={SETTINGS_ICONS.volumeFull} onClick={() => this.setNow(1)} />
          </div>
        </div>
      </div>
    );
  }
}

export const SettingsSounds = connectStore({ sound: ['settings', 'sound'] })(SettingsSoundsView);
