import { Component } from 'react';
import { unstable_HistoryRouter as HistoryRouter } from 'react-router';
import { appStore } from '../core/store';
import { EventBus } from '../core/eventBus';
import { getCookie } from '../core/cookies';
import { isMobileApp } from '../core/config';
import { fetchInstallReferrer, onDeviceReady } from '../core/platform/shell';
import { Preloader } from './Preloader';
import { AppRoutes, preloadSessionScreens } from './routes';
import { ROUTES, appHistory, screenHistory } from './navigation';
import { shellServices } from './shellServices';
import { SHELL_TEXTS } from './texts';
import type { NotifyMessage } from './notifications/types';
import { PROFILE_RETRY_FIRST_MS, PROFILE_RETRY_LONGEST_MS, isUnreachable } from '../core/session';
import './screens.css';
import './layout/phone.css';

export interface AppRootProps {
  connected?: { feed?: boolean; user?: boolean; account?: boolean };
  profile?: { enable?: boolean };
  theme?: string;
  initial?: boolean;
}

const SESSION_COOKIE = 'Authorization';
const THEMES = ['dark', 'light'];

function errorCode(reason: unknown): string | undefined {
  const data = (reason as { data?: unknown } | null | undefined)?.data;
  return typeof data === 'string' && data ? data : undefined;
}

/**
 * Root of the view tree: runs the start-up loading, keeps the body's theme class, stores the
 * install referrer on the phone, and shows the preloader until the start-up is over, then the
 * routes.
 */
export class AppRoot extends Component<AppRootProps> {
  private routed = false;
  // A failed start-up is reported once the routes (and with them the notification centre) exist.
  private startupFailure: NotifyMessage | null = null;

  constructor(props: AppRootProps) {
    super(props);
    this.startUp();
    if (isMobileApp()) onDeviceReady(this.onDeviceReady);
  }

  private finishStartUp(): void {
    appStore.select('initial').set(true);
  }

  private startUp(): void {
    if (getCookie(SESSION_COOKIE) === undefined) {
      this.finishStartUp();
      return;
    }
    const { loadProfile, loadMarkets, requestMarkets, requestTokens, subscribeAll } = shellServices;
    preloadSessionScreens();
    // The profile request goes out now, not after the first render of the preloader, and the markets and
    // dictionary requests with it: they are read once the profile is in.
    const profile = new Promise<void>((resolve) => resolve(loadProfile()));
    try {
      requestMarkets();
      requestTokens();
    } catch (err) {
      // The load after the profile asks again.
      console.error(err);
    }
    profile
      .then(() => this.loadMarketsKept(loadMarkets))
      .then(() => {
        subscribeAll();
        this.finishStartUp();
      })
      .catch((reason: unknown) => {
        console.error('Start-up', reason);
        const code = errorCode(reason);
        this.startupFailure = {
          status: 400,
          title: SHELL_TEXTS.startupErrorTitle,
          message: code ? shellServices.translateError(code) : SHELL_TEXTS.startupErrorMessage,
        };
        this.finishStartUp();
      });
  }

  /**
   * The markets of a session whose profile has loaded; while the server cannot be reached the
   * session stays and the load is tried again after a growing wait. A refusal ends the start-up.
   */
  private async loadMarketsKept(loadMarkets: () => Promise<unknown>): Promise<unknown> {
    let wait = PROFILE_RETRY_FIRST_MS;
    for (;;) {
      try {
        const markets = await loadMarkets();
        if (appStore.get(['connected', 'account']) === false) appStore.set(['connected', 'account'], true);
        return markets;
      } catch (reason) {
        if (!isUnreachable(reason) || getCookie(SESSION_COOKIE) === undefined) throw reason;
        console.error('Start-up', reason);
        appStore.set(['connected', 'account'], false);
        await new Promise((r) => setTimeout(r, wait));
        wait = Math.min(wait * 2, PROFILE_RETRY_LONGEST_MS);
      }
    }
  }

  private readonly onDeviceReady = () => {
    void fetchInstallReferrer((referrer) => appStore.select('referrer').set(referrer));
  };

  componentDidMount(): void {
    const { theme } = this.props;
    if (theme) document.body.classList.add(theme);
    this.reportStartupFailure();
  }

  componentDidUpdate(prev: AppRootProps): void {
    const { theme } = this.props;
    if (theme !== prev.theme && theme && THEMES.includes(theme)) {
      document.body.classList.remove(theme === 'light' ? 'dark' : 'light');
      document.body.classList.add(theme);
    }
    this.reportStartupFailure();
  }

  private reportStartupFailure(): void {
    if (!this.routed || !this.startupFailure) return;
    const notice = this.startupFailure;
    this.startupFailure = null;
    EventBus.emit('notify:push', notice);
    screenHistory().replace(ROUTES.welcome);
  }

  render() {
    if (this.props.initial === true) this.routed = true;
    if (!this.routed) return <Preloader theme={this.props.theme} unreachable={this.props.connected?.account === false} />;
    return (
      <HistoryRouter history={appHistory}>
        <AppRoutes />
      </HistoryRouter>
    );
  }
}
