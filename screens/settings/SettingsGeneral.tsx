import { Component, createRef, type ReactNode } from 'react';
import { connectStore } from '../../core/connectStore';
import { TranslatedText } from '../../core/TranslatedText';
import { DEFAULT_LANGUAGE, loadTokens } from '../../core/translation';
import { resetSettings, setProfitOnTab } from '../../core/settings';
import type { UserSettings } from '../../core/config';
import { AppDropdown } from '../../ui/AppDropdown';
import { ConfirmAction } from '../../ui/ConfirmAction';
import { InlineSvg } from '../../ui/InlineSvg';
import { ToggleSwitch } from './ToggleSwitch';
import { LANGUAGES, SETTINGS_KEYS, type LanguageEntry } from './texts';
import { SETTINGS_ICONS, flagOf } from './icons';
import { quietly, save } from './writes';

export interface SettingsGeneralProps {
  settings?: UserSettings;
  currencies?: Record<string, unknown>;
}

interface SettingsGeneralState {
  langIsOpen: boolean;
  curIsOpen: boolean;
}

/** Language, display currency, title profit, chart panel, theme, account bar and the reset. */
export class SettingsGeneralView extends Component<SettingsGeneralProps, SettingsGeneralState> {
  readonly languages: readonly LanguageEntry[] = LANGUAGES;

  state: SettingsGeneralState = { langIsOpen: false, curIsOpen: false };

  private readonly langDropdown = createRef<AppDropdown>();

  // The list closes on a choice; the box shows the new language once its dictionary is in.
  private chooseLanguage(code: string): void {
    void this.langDropdown.current?.hide();
    quietly(loadTokens(code), 'lang');
  }

  private arrow(open: boolean): ReactNode {
    return <InlineSvg className="settings-select-arrow" src={open ? SETTINGS_ICONS.arrowUp : SETTINGS_ICONS.arrowDown} />;
  }

  private languageBox(): ReactNode {
    // only a text names a language: anything else shows as the default
    const saved = this.props.settings?.lang;
    const lang = typeof saved === 'string' || saved === undefined ? saved : DEFAULT_LANGUAGE;
    const entry = this.languages.find((l) => l.code === lang);
    return (
      <div className="settings-select-box" data-value={lang ?? ''}>
        <InlineSvg className="settings-flag" src={flagOf(lang)} />
        <span className="settings-select-label">{entry?.label ?? lang ?? ''}</span>
        {this.arrow(this.state.langIsOpen)}
      </div>
    );
  }

  private languageList(): ReactNode {
    return (
      <ul className="settings-select-values">
        {this.languages.map(({ code, label }) => (
          <li key={code} className="settings-select-value" data-value={code} onClick={() => this.chooseLanguage(code)}>
            <InlineSvg className="settings-flag" src={flagOf(code)} />
            <span className="settings-select-label">{label}</span>
          </li>
        ))}
      </ul>
    );
  }

  private currencyList(): ReactNode {
    const codes = Object.keys(this.props.currencies ?? {});
    return (
      <ul className="settings-select-values">
        {codes.map((code) => (
          <li key={code} className="settings-select-value" data-value={code} onClick={() => save('currentCurrency', code)}>
            <span className="settings-select-label">{code}</span>
          </li>
        ))}
      </ul>
    );
  }

  private switchRow(label: string, name: string, value: unknown, onChange: (v: boolean) => void): ReactNode {
    return (
      <div className="settings-row" data-setting={name}>
        <span className="settings-row__label" id={`settings-row-${name}`}>
          <TranslatedText>{label}</TranslatedText>
        </span>
        <ToggleSwitch enable={value === true} onChange={onChange} labelledBy={`settings-row-${name}`} />
      </div>
    );
  }

  render() {
    const settings = this.props.settings ?? {};
    const theme = settings.theme;
    const themeButton = (value: 'light' | 'dark', label: string) => (
      <button
        type="button"
        className={`settings-skin__button settings-skin__button_${value}${theme === value ? ' active' : ''}`}
        onClick={() => save('theme', value)}
      >
        <TranslatedText>{label}</TranslatedText>
      </button>
    );
    return (
      <div className="settings-general">
        <div className="settings-column">
          <div className="settings-field settings-field_lang">
            <div className="settings-field__title">
              <TranslatedText>{SETTINGS_KEYS.languages}</TranslatedText>
            </div>
            <AppDropdown
              ref={this.langDropdown}
              className="lang-dropdown"
              position="bottom"
              triangle={false}
              data={this.languageList()}
              onChange={(shown) => this.setState({ langIsOpen: shown })}
            >
              {this.languageBox()}
            </AppDropdown>
          </div>
          <div className="settings-field settings-field_currency">
            <div className="settings-field__title">
              <TranslatedText>{SETTINGS_KEYS.currency}</TranslatedText>
            </div>
            <AppDropdown
              className="lang-dropdown currency-dropdown"
              position="bottom"
              triangle={false}
              data={this.currencyList()}
              onChange={(shown) => this.setState({ curIsOpen: shown })}
            >
              <div className="settings-select-box" data-value={settings.currentCurrency ?? ''}>
                <span className="settings-select-label">{settings.currentCurrency ?? ''}</span>
                {this.arrow(this.state.curIsOpen)}
              </div>
            </AppDropdown>
          </div>
          {this.switchRow(SETTINGS_KEYS.profitOnTab, 'profitOnTab', settings.profitOnTab, (v) =>
            quietly(setProfitOnTab(v), 'profitOnTab'),
          )}
          {this.switchRow(SETTINGS_KEYS.fixChartPanel, 'fixChartPanel', settings.fixChartPanel, (v) => save('fixChartPanel', v))}
        </div>
        <div className="settings-column">
          <div className="settings-field settings-skin">
            <div className="settings-field__title">
              <TranslatedText>{SETTINGS_KEYS.skin}</TranslatedText>
            </div>
            <div className="settings-skin__buttons">
              {themeButton('light', SETTINGS_KEYS.light)}
              {themeButton('dark', SETTINGS_KEYS.dark)}
            </div>
          </div>
          {this.switchRow(SETTINGS_KEYS.accountBar, 'accountBar', settings.accountBar, (v) => save('accountBar', v))}
          <div className="settings-row settings-restore">
            <span className="settings-row__label">
              <TranslatedText>{SETTINGS_KEYS.restore}</TranslatedText>
            </span>
            {/* Every setting goes back at once, the workspace's charts too: asked first. */}
            <ConfirmAction
              type="modal"
              desc={<TranslatedText>{SETTINGS_KEYS.resetConfirm}</TranslatedText>}
              approveText={<TranslatedText>{SETTINGS_KEYS.approve}</TranslatedText>}
              cancelText={<TranslatedText>{SETTINGS_KEYS.cancel}</TranslatedText>}
              onClick={() => resetSettings()}
            >
              <button type="button" className="settings-reset">
                <TranslatedText>{SETTINGS_KEYS.reset}</TranslatedText>
              </button>
            </ConfirmAction>
          </div>
        </div>
      </div>
    );
  }
}

export const SettingsGeneral = connectStore({ settings: 'settings', currencies: 'currencies' })(SettingsGeneralView);
