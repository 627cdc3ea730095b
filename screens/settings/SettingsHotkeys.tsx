import { connectStore } from '../../core/connectStore';
import { TranslatedText } from '../../core/TranslatedText';
import { InlineSvg } from '../../ui/InlineSvg';
import { ToggleSwitch } from './ToggleSwitch';
import { HOTKEY_GROUPS, type HotkeyGroup, type KeyCap } from './texts';
import { KEY_ICONS } from './icons';
import { save } from './writes';

export interface SettingsHotkeysProps {
  additionalHotkeys?: boolean;
}

function Cap({ cap }: { cap: KeyCap }) {
  return typeof cap === 'string' ? (
    <span className="settings-key">{cap}</span>
  ) : (
    <InlineSvg className="settings-key settings-key_icon" src={KEY_ICONS[cap.icon]} />
  );
}

/** A reference of the platform's hot keys; the tab handles no keys itself. */
export function SettingsHotkeysView({ additionalHotkeys }: SettingsHotkeysProps) {
  const group = (g: HotkeyGroup) => {
    const additional = g.title === 'ADDITIONAL';
    const off = additional && additionalHotkeys !== true;
    return (
      <div key={g.title} className={`settings-hotkeys__group${off ? ' disabled' : ''}`} data-group={g.title}>
        <div className="settings-hotkeys__heading">
          <span id={`settings-hotkeys-${g.title}`}>
            <TranslatedText>{g.title}</TranslatedText>
          </span>
          {additional ? (
            <ToggleSwitch
              enable={additionalHotkeys === true}
              onChange={(v) => save('additionalHotkeys', v)}
              labelledBy={`settings-hotkeys-${g.title}`}
            />
          ) : null}
        </div>
        {g.rows.map(({ action, keys }) => (
          <div key={action} className="settings-hotkeys__row">
            <span className="settings-hotkeys__action">
              <TranslatedText>{action}</TranslatedText>
            </span>
            <span className="settings-hotkeys__keys">
              {keys.map((cap, i) => (
                <Cap key={i} cap={cap} />
              ))}
            </span>
          </div>
        ))}
      </div>
    );
  };
  return (
    <div className="settings-hotkeys">
      {([1, 2] as const).map((column) => (
        <div key={column} className="settings-column">
          {HOTKEY_GROUPS.filter((g) => g.column === column).map(group)}
        </div>
      ))}
    </div>
  );
}

export const SettingsHotkeys = connectStore({ additionalHotkeys: ['settings', 'additionalHotkeys'] })(SettingsHotkeysView);
