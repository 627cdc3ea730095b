// Application entry: runs once, top to bottom, after the start page has defined __config.
import '../www/style.css';
// First, before the framework: it starts a stored session's code downloads.
import '../screens/sessionCodeAhead';
import { createRoot } from 'react-dom/client';
import { configProblems, getConfig, isMobileApp } from './config';
import { appStore } from './store';
import { connectStore } from './connectStore';
import { EventBus } from './eventBus';
import { SoundPlayer, packagedSounds } from './sound';
import { listenVibrate } from './vibration';
import { publishGlobals, seedStore } from './startup';
import { createCore, installCore } from './wiring';
import { DEFAULT_LANGUAGE, requestTokens, translateError } from './translation';
import { loadProfile, onLogout, subscribeAll } from './session';
import { clearTableMemory } from '../ui/table/tableState';
import { loadMarkets, requestMarkets } from './markets';
import { appHistory } from '../screens/navigation';
import { shellServices } from '../screens/shellServices';
import { AppRoot } from '../screens/AppRoot';
import { RootBoundary } from '../screens/LoadBoundary';
import { clearMarketsMemory } from '../screens/markets/listMemory';

function showPlainMessage(text: string): void {
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.textContent = text;
  root.replaceChildren(box);
}

function start(): void {
  const problems = configProblems(window.__config);
  if (problems.length) {
    showPlainMessage(`The terminal cannot start: its configuration is incomplete (${problems.join(', ')}).`);
    return;
  }
  const config = getConfig();

  // Feed socket, token store, settings, translation, session and REST services, then the
  // account socket and the history client, in that order.
  installCore(
    createCore({
      config,
      store: appStore,
      bus: EventBus,
      isMobile: isMobileApp,
      navigate: (path) => appHistory.push(path),
    }),
  );

  // A table keeps its last rows and paging for its next mount; none of that may outlive the account.
  onLogout(() => {
    clearTableMemory();
    clearMarketsMemory();
  });

  publishGlobals(appStore, config, window);
  seedStore(appStore, config);

  new SoundPlayer({ volume: () => appStore.get(['settings', 'sound']), sounds: packagedSounds(), bus: EventBus });
  listenVibrate(EventBus, navigator as Navigator & { vibrate?: (ms: number) => boolean });

  // The language the page starts in: the profile's own load of the dictionary takes this request when it is the same.
  const startLanguage = () => requestTokens((appStore.get(['settings', 'lang']) as string | undefined) ?? DEFAULT_LANGUAGE);
  Object.assign(shellServices, { loadProfile, loadMarkets, requestMarkets, requestTokens: startLanguage, subscribeAll, translateError });

  appStore.select('initial');
  appStore.select('referrer');

  const BoundRoot = connectStore({
    connected: 'connected',
    profile: 'profile',
    theme: ['settings', 'theme'],
    initial: 'initial',
  })(AppRoot);
  const mount = document.getElementById('root');
  if (!mount) {
    showPlainMessage('The start page has no element with the id "root".');
    return;
  }
  createRoot(mount).render(
    <RootBoundary>
      <BoundRoot />
    </RootBoundary>,
  );
}

start();
