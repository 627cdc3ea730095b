import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Route, Routes, useInRouterContext, useLocation } from 'react-router';
import { LoadBoundary, loadCode } from './LoadBoundary';
import { ROUTES, appHistory } from './navigation';
import { AppLayout, LayoutSlots } from './layout/AppLayout';
import { AppHeader } from './layout/AppHeader';
import { AppFooter } from './layout/AppFooter';
import { CabinetWrapper } from './layout/CabinetWrapper';
import { RequireLogin, RequireSession, SkipWhenSignedIn } from './isLogin';
import { withRouterInputs } from './routerInputs';
import { WelcomeScreen } from './WelcomeScreen';
import { LoginScreen } from './LoginScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { NotFoundScreen } from './NotFoundScreen';

const routed = <P extends object>(C: ComponentType<any>) => withRouterInputs<P>(C);

/** A screen whose code loads when it is first opened, or earlier through `preload`. */
type LaterScreen = ComponentType<any> & { preload(): Promise<void> };

/**
 * Screens that the first page does not show (the markets list and the ticket among them: the welcome and
 * sign-in screens need neither) load when first opened, so the first visit stays light. A screen shows
 * the moment its code is in, with no suspense boundary, whose reveal React holds back for a moment.
 */
export function later(load: () => Promise<ComponentType<any>>): LaterScreen {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<void> | null = null;
  // One load at a time; a failed one is tried again by the next mount (the boundary's Retry).
  const start = () =>
    (loading ??= loadCode(load).then(
      (Screen) => {
        loaded = Screen;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  function Pending(props: object) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (err: unknown) => live && setFailure(() => err),
      );
      return () => {
        live = false;
      };
    }, []);
    // The boundary around shows the failure in the screen's place, with a Retry.
    if (failure) throw failure;
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }
  function Later(props: object) {
    return (
      <ScreenBoundary>
        <Pending {...props} />
      </ScreenBoundary>
    );
  }
  Later.preload = () => start();
  return Later;
}

/**
 * A screen's failure (its code not loaded, a render error) stays in the screen's area, with Retry and
 * a way back to the markets list; a move to another address clears it.
 */
function ScreenBoundary({ children }: { children: ReactNode }) {
  return useInRouterContext() ? <RoutedBoundary>{children}</RoutedBoundary> : <LoadBoundary>{children}</LoadBoundary>;
}

function RoutedBoundary({ children }: { children: ReactNode }) {
  const location = useLocation();
  return (
    <LoadBoundary resetKey={location.key} onBack={() => appHistory.replace(ROUTES.markets)}>
      {children}
    </LoadBoundary>
  );
}

const MarketsScreen = later(async () => (await import('./MarketsScreen')).MarketsScreen);
const ChartScreen = later(async () => (await import('./ChartScreen')).ChartScreen);
const OpenPositionsScreen = later(async () => (await import('./OpenPositionsScreen')).OpenPositionsScreen);
const TradeHistoryScreen = later(async () => (await import('./TradeHistoryScreen')).TradeHistoryScreen);
const PendingOrdersScreen = later(async () => (await import('./PendingOrdersScreen')).PendingOrdersScreen);
const SettingsScreen = later(async () => (await import('./SettingsScreen')).SettingsScreen);
const AccountScreen = later(async () => (await import('./AccountScreen')).AccountScreen);

/**
 * A stored session opens on the markets list: its code loads while the profile and the markets do,
 * instead of after them.
 */
export function preloadSessionScreens(): void {
  MarketsScreen.preload().catch((err: unknown) => console.error('Markets list code not loaded', err));
}

const Header = routed(AppHeader);
const Footer = routed(AppFooter);
const Positions = routed(OpenPositionsScreen);
const History = routed(TradeHistoryScreen);
const Pending = routed(PendingOrdersScreen);
const Chart = routed<{ popOut?: boolean }>(ChartScreen);
const Settings = routed(SettingsScreen);
const Account = routed(AccountScreen);
const NotFound = routed(NotFoundScreen);

/** An entry screen: Back onto it once signed in goes on to the markets list. */
const entry = (main: ReactNode, title: Parameters<typeof LayoutSlots>[0]['title']) => (
  <SkipWhenSignedIn>
    <LayoutSlots main={main} title={title} />
  </SkipWhenSignedIn>
);

/**
 * A screen that trades or shows the account (the charts and their tickets, the workspace, positions,
 * history, the cabinet): without a session its route leads to sign-in.
 */
const own = (slots: Parameters<typeof LayoutSlots>[0]) => (
  <RequireSession>
    <LayoutSlots {...slots} />
  </RequireSession>
);

function markets() {
  return (
    <RequireLogin>
      <LayoutSlots header={<Header />} main={<MarketsScreen />} footer={<Footer />} title={{ key: 'INSTRUMENTS' }} />
    </RequireLogin>
  );
}

/**
 * The route table. The cabinet pages are written out in full so that the cabinet path alone
 * falls to the chart route, with "cabinet" as its symbol.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<AppLayout />}>
        <Route index element={markets()} />
        <Route path=":language/platform/welcome" element={entry(<WelcomeScreen />, { text: 'Welcome' })} />
        <Route path=":language/platform/login" element={entry(<LoginScreen />, { text: 'Sign in' })} />
        <Route path=":language/platform/registration" element={entry(<RegistrationScreen />, { text: 'Sign up' })} />
        <Route path=":language/platform" element={markets()} />
        <Route path=":language/platform/orders" element={own({ header: <Header />, main: <Positions />, footer: <Footer />, title: { key: 'ACTIVE_POSITION' } })} />
        <Route path=":language/platform/history" element={own({ header: <Header />, main: <History />, footer: <Footer />, title: { key: 'HISTORY' } })} />
        <Route path=":language/platform/pending" element={own({ header: <Header />, main: <Pending />, footer: <Footer />, title: { key: 'PENDING_POSITION' } })} />
        {/* The chart workspace: every chart of the user's chart list. */}
        <Route path=":language/platform/workspace" element={own({ header: <Header />, main: <Chart />, footer: <Footer />, title: { key: 'CHART_WORKSPACE' } })} />
        <Route path=":language/platform/:symbol" element={own({ header: <Header />, main: <Chart />, footer: <Footer />, title: { symbol: true, key: 'CHART' } })} />
        {/* The pop-out window of a chart: the instrument's chart and ticket alone. */}
        <Route path=":language/platform/chart/:symbol" element={own({ main: <Chart popOut />, title: { symbol: true, key: 'CHART' } })} />
        <Route
          path=":language/platform/cabinet/settings"
          element={own({ header: <Header />, main: <CabinetWrapper><Settings /></CabinetWrapper>, footer: <Footer />, title: { key: 'SETTINGS_TITLE' } })}
        />
        <Route
          path=":language/platform/cabinet/account"
          element={own({ header: <Header />, main: <CabinetWrapper><Account /></CabinetWrapper>, title: { key: 'ACCOUNT' } })}
        />
        <Route path="*" element={<LayoutSlots main={<NotFound />} title={{ text: 'Not found' }} />} />
      </Route>
    </Routes>
  );
}
