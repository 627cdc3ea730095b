import { useLocation } from 'react-router';
import { EventBus } from '../../core/eventBus';
import { TranslatedText } from '../../core/TranslatedText';
import { ROUTES, goTo } from '../navigation';
import type { RouterInputs } from '../routerInputs';

export type AppFooterProps = Partial<RouterInputs>;

const ITEMS = [
  { path: ROUTES.markets, label: 'INSTRUMENTS' },
  { path: ROUTES.orders, label: 'ACTIVE_POSITION' },
  { path: ROUTES.pending, label: 'PENDING_POSITION' },
  { path: ROUTES.history, label: 'HISTORY' },
  { path: ROUTES.settings, label: 'SETTINGS_TITLE' },
] as const;

/** Navigation between the trading screens. */
export function AppFooter(_props: AppFooterProps) {
  const { pathname } = useLocation();
  const open = (path: string) => {
    if (path === pathname) return;
    EventBus.emit('vibrate');
    EventBus.emit('sound', 'click');
    goTo(path);
  };
  return (
    <nav className="footer">
      {ITEMS.map((item) => (
        <button
          key={item.path}
          type="button"
          className={`footer__item${pathname === item.path ? ' footer__item_active' : ''}`}
          onClick={() => open(item.path)}
        >
          <TranslatedText>{item.label}</TranslatedText>
        </button>
      ))}
    </nav>
  );
}
