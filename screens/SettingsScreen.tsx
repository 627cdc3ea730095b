import { Component, type ComponentType } from 'react';
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { TranslatedText } from '../core/TranslatedText';
import type { UserSettings } from '../core/config';
import type { RouterInputs } from './routerInputs';
import { SettingsGeneral } from './settings/SettingsGeneral';
import { SettingsSounds } from './settings/SettingsSounds';
import { SettingsConfirmations } from './settings/SettingsConfirmations';
import { SettingsHotkeys } from './settings/SettingsHotkeys';
import { SettingsNotifications } from './settings/SettingsNotifications';
import { DEFAULT_TAB, SETTINGS_KEYS, TAB_BUTTONS, type SettingsTab } from './settings/texts';
import './settings/settings.css';

export interface SettingsScreenProps extends Partial<RouterInputs> {
  settings?: UserSettings;
}

interface SettingsScreenState {
  activeTab: SettingsTab;
}

const TAB_CONTENT: Record<SettingsTab, ComponentType> = {
  general: SettingsGeneral,
  sounds: SettingsSounds,
  confirmations: SettingsConfirmations,
  notifications: SettingsNotifications,
  hotkeys: SettingsHotkeys,
};

/** The user's settings page: a heading, the tab buttons and the active tab's content. */
export class SettingsScreenView extends Component<SettingsScreenProps, SettingsScreenState> {
  state: SettingsScreenState = { activeTab: DEFAULT_TAB };

  setTab(key: SettingsTab): void {
    this.setState({ activeTab: key });
  }

  getTabContent(): ComponentType {
    return TAB_CONTENT[this.state.activeTab];
  }

  private readonly onTab = (key: SettingsTab) => {
    EventBus.emit('sound', 'tab');
    this.setTab(key);
  };

  render() {
    const Content = this.getTabContent();
    const { activeTab } = this.state;
    return (
      <div className="settings" data-screen="settings">
        <div className="settings-header">
          <h1 className="settings-title">
            <TranslatedText>{SETTINGS_KEYS.title}</TranslatedText>
          </h1>
          <div className="settings-subtitle">
            <TranslatedText>{SETTINGS_KEYS.subTitle}</TranslatedText>
          </div>
        </div>
        <div className="settings-tabs">
          {TAB_BUTTONS.map(({ key, label }) => (
            <button
              key={key}
              type="button"
              data-tab={key}
              className={`settings-tab${key === activeTab ? ' active' : ''}`}
              onClick={() => this.onTab(key)}
            >
              <TranslatedText>{label}</TranslatedText>
            </button>
          ))}
        </div>
        <div className="settings-tabs-content" data-tab={activeTab}>
          <Content key={activeTab} />
        </div>
      </div>
    );
  }
}

export const SettingsScreen = connectStore({ settings: 'settings' })(SettingsScreenView);
