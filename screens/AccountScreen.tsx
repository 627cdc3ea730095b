/*
 * Renders the account held in the store as labelled rows, with a button back to the markets and
 * one to sign out. The store wrapper at the end passes profile and balance to the view, which
 * takes the first account, has the money figures worked out from both, and builds one list of
 * rows. Rows without a value are dropped just before rendering, so a partly loaded profile gives a
 * shorter list, not blank lines. Both buttons give feedback through the event bus before they act.
 */
import { connectStore } from '../core/connectStore';
import { EventBus } from '../core/eventBus';
import { TranslatedText } from '../core/TranslatedText';
import { formatMoney, logoutUser } from '../core/session';
import { accountFigures, marginLevelText, type BalanceRecord } from './layout/accountFigures';
import { ROUTES, goTo } from './navigation';
import type { RouterInputs } from './routerInputs';

/**
 * Every field may be absent. The balance is left unknown because this screen only hands it on to
 * accountFigures().
 */
interface AccountView {
  id?: string | number;
  login?: string | number;
  currency?: string;
  leverage?: number;
  balance?: unknown;
}

export interface AccountScreenProps extends Partial<RouterInputs> {
  profile?: { accounts?: AccountView[]; email?: string; name?: string; login?: string | number };
  balance?: BalanceRecord;
}

/**
 * Falls back to two plain decimals when formatMoney() throws, so 1234.5 shows as "1234.50" and the
 * screen still renders.
 */
function money(amount: number): string {
  try {
    return formatMoney(amount, true);
  } catch {
    return amount.toFixed(2);
  }
}

/**
 * Sends the vibration and click sound events; it does not navigate, so callers do that afterwards.
 */
function tap(): void {
  EventBus.emit('vibrate');
  EventBus.emit('sound', 'click');
}

function AccountScreenView({ profile, balance }: AccountScreenProps) {
  // Only the first account is shown. Without a profile or accounts this is undefined, and the
  // lookups below cope with that.
  const account = profile?.accounts?.[0];
  const figures = accountFigures(balance, account?.balance);
  // The array order is the order on screen. The id falls back from the account's id to its login,
  // then to the profile's login. A leverage of 100 becomes "1:100", while a missing one stays
  // undefined so that "1:undefined" is not shown.
  const rows: Array<{ name: string; label: string; value: string | number | undefined }> = [
    { name: 'id', label: 'ACCOUNT_ID', value: account?.id ?? account?.login ?? profile?.login },
    { name: 'name', label: 'NAME', value: profile?.name || undefined },
    { name: 'email', label: 'EMAIL', value: profile?.email },
    { name: 'currency', label: 'CURRENCY', value: account?.currency },
    { name: 'leverage', label: 'LEVERAGE', value: account?.leverage !== undefined ? `1:${account.leverage}` : undefined },
  ];
  // Without figures the six money rows are left out together.
  if (figures) {
    rows.push(
      { name: 'balance', label: 'BALANCE', value: money(figures.balance) },
      { name: 'equity', label: 'EQUITY', value: money(figures.equity) },
      { name: 'margin', label: 'MARGIN', value: money(figures.margin) },
      { name: 'free_margin', label: 'FREE_MARGIN', value: money(figures.freeMargin) },
      { name: 'margin_level', label: 'MARGIN_LEVEL', value: marginLevelText(figures.marginLevel) },
      { name: 'profit', label: 'PROFIT', value: money(figures.profit) },
    );
  }
  // The filter drops undefined and empty strings but not zero, so a test for truthiness here would
  // hide a numeric 0.
  return (
    <div className="account-screen" data-screen="account">
      <div className="account-screen__top">
        <button
          type="button"
          className="account-screen__back"
          onClick={() => {
            tap();
            goTo(ROUTES.markets);
          }}
        >
          <TranslatedText>RETURN</TranslatedText>
        </button>
        <h2 className="account-screen__title">
          <TranslatedText>ACCOUNT</TranslatedText>
        </h2>
      </div>
      {rows
        .filter(({ value }) => value !== undefined && value !== '')
        .map(({ name, label, value }) => (
          <div key={name} className="account-screen__row" data-row={name}>
            <span className="account-screen__label">
              <TranslatedText>{label}</TranslatedText>
            </span>
            <span className="account-screen__value">{value}</span>
          </div>
        ))}
      <button
        type="button"
        className="account-screen__logout"
        onClick={() => {
          // Feedback is sent first, before the sign-out starts.
          tap();
          logoutUser();
        }}
      >
        <TranslatedText>LOGOUT</TranslatedText>
      </button>
    </div>
  );
}

/** The signed-in account: its id, name and e-mail, currency, leverage and money figures, and the sign-out. */
export const AccountScreen = connectStore({
  profile: 'profile',
  balance: 'balance',
  currentCurrency: ['settings', 'currentCurrency'],
})(AccountScreenView);
