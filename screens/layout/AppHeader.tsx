import { connectStore } from '../../core/connectStore';
import { getConfig } from '../../core/config';
import type { RouterInputs } from '../routerInputs';

export interface AppHeaderProps extends Partial<RouterInputs> {
  theme?: string;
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

function AppHeaderView({ theme }: AppHeaderProps) {
  const logo = logoFor(theme);
  return (
    <header className="header">
      <div className="header__logo">{logo ? <img src={logo} alt="" /> : null}</div>
    </header>
  );
}

/** The bar above the trading screens (the bell sits at its right end). */
export const AppHeader = connectStore({ theme: ['settings', 'theme'] })(AppHeaderView);
