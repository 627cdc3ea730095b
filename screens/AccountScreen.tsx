import { connectStore } from '../core/connectStore';
import { TranslatedText } from '../core/TranslatedText';
import type { RouterInputs } from './routerInputs';

interface AccountView {
  id?: string | number;
  login?: string | number;
  currency?: string;
  leverage?: number;
}

export interface AccountScreenProps extends Partial<RouterInputs> {
  profile?: { accounts?: AccountView[]; email?: string };
}

function AccountScreenView({ profile }: AccountScreenProps) {
  const account = profile?.accounts?.[0];
  const rows: Array<[string, string | number | undefined]> = [
    ['ACCOUNT', account?.login ?? account?.id],
    ['CURRENCY', account?.currency],
    ['LEVERAGE', account?.leverage !== undefined ? `1:${account.leverage}` : undefined],
  ];
  return (
    <div className="account-screen">
      {rows.map(([label, value]) => (
        <div key={label} className="account-screen__row">
          <span className="account-screen__label">
            <TranslatedText>{label}</TranslatedText>
          </span>
          <span className="account-screen__value">{value ?? ''}</span>
        </div>
      ))}
    </div>
  );
}

/** The signed-in account's figures. */
export const AccountScreen = connectStore({ profile: 'profile' })(AccountScreenView);
