import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { later } from './later';
import { AppLayout, LayoutSlots } from './layout/AppLayout';
import { AppHeader } from './layout/AppHeader';
import { AppFooter } from './layout/AppFooter';
import { CabinetWrapper } from './layout/CabinetWrapper';
import { RequireLogin, RequireSession, SkipWhenSignedIn } from './isLogin';
import { withRouterInputs } from './routerInputs';
import { WelcomeScreen } from './WelcomeScreen';
import { NotFoundScreen } from './NotFoundScreen';

export { later };

const routed = <P extends object>(C: ComponentType<any>) => withRouterInputs<P>(C);

// The sign-in and sign-up forms (with their input kit, date fields and icon sanitizer) are not on the
// welcome screen nor on a stored session's start: they load once the welcome screen is up, or when opened.
const LoginScreen = later(async () => (await import('./LoginScreen')).LoginScreen);
const RegistrationScreen = later(async () => (await import('./RegistrationScreen')).RegistrationScreen);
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

/** The sign-in and sign-up screens' code, fetched ahead while the welcome screen is shown. */
export function preloadEntryScreens(): void {
  for (const screen of [LoginScreen, RegistrationScreen]) screen.preload().catch((err: unknown) => console.error('Entry screen code not loaded', err));
}

/** The welcome screen; once it has been shown and the page is idle, the sign-in and sign-up code comes in. */
function Welcome() {
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(preloadEntryScreens, { timeout: 3000 });
      else preloadEntryScreens();
    }, 500);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    };
  }, []);
  return <WelcomeScreen />;
}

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
        <Route path=":language/platform/welcome" element={entry(<Welcome />, { text: 'Welcome' })} />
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
