import { connectStore } from '../../core/connectStore';
import { TranslatedText } from '../../core/TranslatedText';
import { setConfirmation } from '../../core/settings';
import type { ConfirmationSettings } from '../../core/config';
import { ToggleSwitch } from './ToggleSwitch';
import { CONFIRMATION_ROWS, SETTINGS_KEYS } from './texts';
import { quietly } from './writes';

export interface SettingsConfirmationsProps {
  confirmations?: ConfirmationSettings;
}

export function SettingsConfirmationsView({ confirmations }: SettingsConfirmationsProps) {
  const current = confirmations ?? {};
  return (
    <div className="settings-confirmations">
      <div className="settings-description">
        <TranslatedText>{SETTINGS_KEYS.confirmDesc}</TranslatedText>
      </div>
      <div className="settings-description settings-description_sub">
        <TranslatedText>{SETTINGS_KEYS.confirmSubDesc}</TranslatedText>
      </div>
      {CONFIRMATION_ROWS.map(({ label, key }) => (
        <div key={key} className="settings-row" data-confirmation={key}>
          <span className="settings-row__label" id={`settings-confirmation-${key}`}>
            <TranslatedText>{label}</TranslatedText>
          </span>
          <ToggleSwitch
            labelledBy={`settings-confirmation-${key}`}
            enable={current[key] === true}
            onChange={(value) => quietly(setConfirmation({ type: key, value }), `confirmations.${key}`)}
          />
        </div>
      ))}
    </div>
  );
}

export const SettingsConfirmations = connectStore({
  confirmations: { select: ['settings', 'confirmations'], computed: (v) => v.confirmations ?? {} },
})(SettingsConfirmationsView);
