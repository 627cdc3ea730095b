import { Component, createRef } from 'react';
import { connectStore } from '../../core/connectStore';
import { getConfig } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import { TranslatedText } from '../../core/TranslatedText';
import { formatMoney, logoutUser } from '../../core/session';
import { AppDropdown } from '../../ui/AppDropdown';
import { WithText } from '../../ui/useText';
import { ROUTES, goTo } from '../navigation';
import type { RouterInputs } from '../routerInputs';
import { accountFigures, marginLevelText, marginShare, type BalanceRecord } from './accountFigures';

export interface AppHeaderProps extends Partial<RouterInputs> {
  theme?: string;
  balance?: BalanceRecord;
  profile?: { accounts?: Array<{ balance?: unknown }> };
  /** Watched so that the figures follow a change of the display currency. */
  currentCurrency?: string;
  currencies?: unknown;
  /** The settings' account-bar switch: the row under the header goes when it is off. */
  accountBar?: boolean;
}

const LOGO_DIR = 'bundle/images/';

function logoFor(theme: string | undefined): string | undefined {
  let assets: Record<string, string | undefined> | undefined;
  try {
    assets = getConfig().assets;
  } catch {
    return undefined;
  }
  const name = theme === 'light' ? assets?.['logo-light'] : assets?.['logo-dark'];
  return name ? `${LOGO_DIR}${name}` : undefined;
}

function money(amount: number): string {
  try {
    return formatMoney(amount, true);
  } catch {
    return amount.toFixed(2);
  }
}

/** The name of the header's menu button. */
const HEADER_MENU_NAME = 'MENU';

/** The menu's entries: the account screen, the settings and the sign-out. */
export const HEADER_MENU = [
  { key: 'account', label: 'ACCOUNT', path: ROUTES.account },
  { key: 'settings', label: 'SETTINGS_TITLE', path: ROUTES.settings },
  { key: 'logout', label: 'LOGOUT' },
] as const;

function Item({ label, value, name }: { label: string; value: string; name: string }) {
  return (
    <div className="header__balance-item" data-figure={name}>
      <span className="header__balance-label">
        <TranslatedText>{label}</TranslatedText>
      </span>
      <span className="header__balance-value">{value}</span>
    </div>
  );
}

class AppHeaderView extends Component<AppHeaderProps> {
  private readonly menu = createRef<AppDropdown>();

  private readonly choose = (entry: (typeof HEADER_MENU)[number]) => {
    void this.menu.current?.hide();
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
    if ('path' in entry) goTo(entry.path);
    else logoutUser();
  };

  render() {
    const { theme, balance, profile, accountBar } = this.props;
    const logo = logoFor(theme);
    const figures = accountFigures(balance, profile?.accounts?.[0]?.balance);
    const menu = (
      <ul className="header-menu">
        {HEADER_MENU.map((entry) => (
          <li key={entry.key}>
            <button type="button" className="header-menu__item" data-menu={entry.key} onClick={() => this.choose(entry)}>
              <TranslatedText>{entry.label}</TranslatedText>
            </button>
          </li>
        ))}
      </ul>
    );
    return (
      <header className="header-wrap">
        <div className="header">
          <div className="header__logo">{logo ? <img src={logo} alt="" /> : null}</div>
          {figures ? (
            <div className="header__balance">
              <Item name="balance" label="BALANCE" value={money(figures.balance)} />
              <Item name="equity" label="EQUITY" value={money(figures.equity)} />
            </div>
          ) : (
            <div className="header__balance" />
          )}
          <AppDropdown ref={this.menu} position="bottom_left" className="header-menu__dropdown" data={menu}>
            <WithText k={HEADER_MENU_NAME}>
              {(label) => (
                <button type="button" className="header__menu-button" data-menu="open" aria-label={label}>
                  <span aria-hidden="true" />
                  <span aria-hidden="true" />
                  <span aria-hidden="true" />
                </button>
              )}
            </WithText>
          </AppDropdown>
        </div>
        {figures && accountBar !== false ? (
          <div className="header-account-bar">
            <div className="header-account-bar__items">
              <Item name="margin" label="MARGIN" value={money(figures.margin)} />
              <Item name="free_margin" label="FREE_MARGIN" value={money(figures.freeMargin)} />
              <Item name="margin_level" label="MARGIN_LEVEL" value={marginLevelText(figures.marginLevel)} />
              <Item name="profit" label="PROFIT" value={money(figures.profit)} />
            </div>
            <div className="header-margin-bar" data-share={Math.round(marginShare(figures))}>
              <div className="header-margin-bar__fill" style={{ width: `${marginShare(figures)}%` }} />
            </div>
          </div>
        ) : null}
      </header>
    );
  }
}

/**
 * The bar above the trading screens: the logo, balance and equity, the menu (account, settings,
 * sign-out) and, below, the account bar with margin, free margin, margin level, floating profit
 * and the margin bar, unless the settings' account-bar switch is off. The bell of the notification centre sits at its right end.
 */
export const AppHeader = connectStore({
  theme: ['settings', 'theme'],
  balance: 'balance',
  profile: 'profile',
  currentCurrency: ['settings', 'currentCurrency'],
  currencies: 'currencies',
  accountBar: ['settings', 'accountBar'],
})(AppHeaderView);
