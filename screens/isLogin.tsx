import { useEffect, type ReactNode } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { appStore } from '../core/store';
import { connectStore } from '../core/connectStore';
import { isMobileApp } from '../core/config';
import { ROUTES, appHistory, pageLocation } from './navigation';

export type GuardReplace = (path: string) => void;

/**
 * Enter hook of the guarded routes: lets the route open when the profile is enabled, else sends
 * the phone to the welcome route and the web page to "/". A missing profile is not enabled.
 */
export function isLogin(_nextState: unknown, _replace: GuardReplace | undefined, callback: () => void): void {
  if (appStore.get(['profile', 'enable']) === true) {
    callback();
    return;
  }
  if (isMobileApp()) appHistory.push(ROUTES.welcome);
  else pageLocation.assign(ROUTES.home);
}

interface RequireLoginProps {
  profile?: { enable?: boolean };
  children?: ReactNode;
}

function RequireLoginView({ profile, children }: RequireLoginProps) {
  const location = useLocation();
  const enabled = profile?.enable === true;
  useEffect(() => {
    if (!enabled) isLogin({ location }, (path) => appHistory.replace(path), () => {});
  }, [enabled, location]);
  return enabled ? <>{children}</> : null;
}

/** Renders its route only for an enabled profile; otherwise runs the guard's redirect. */
export const RequireLogin = connectStore({ profile: 'profile' })(RequireLoginView);

function RequireSessionView({ profile, children }: RequireLoginProps) {
  const { pathname } = useLocation();
  const enabled = profile?.enable === true;
  useEffect(() => {
    // A sign-out has already moved the page on (to the welcome route): that move stands.
    if (!enabled && appHistory.location.pathname === pathname) appHistory.replace(ROUTES.login);
  }, [enabled, pathname]);
  return enabled ? <>{children}</> : null;
}

/**
 * Renders a screen of the signed-in account (positions, pending orders, history, the cabinet
 * pages) only for an enabled profile; without one the address is replaced by the sign-in route.
 */
export const RequireSession = connectStore({ profile: 'profile' })(RequireSessionView);

function SkipWhenSignedInView({ profile, children }: RequireLoginProps) {
  const { pathname } = useLocation();
  const arrived = useNavigationType();
  // Reached by Back, Forward or a fresh page while signed in; a move made on purpose (a sign-in as
  // another account, the running sign-in itself) stays.
  const skip = profile?.enable === true && arrived === 'POP';
  useEffect(() => {
    if (skip && appHistory.location.pathname === pathname) appHistory.replace(ROUTES.markets);
  }, [skip, pathname]);
  return skip ? null : <>{children}</>;
}

/** The entry screens (welcome, sign-in, sign-up): Back onto them once signed in goes on to the markets list. */
export const SkipWhenSignedIn = connectStore({ profile: 'profile' })(SkipWhenSignedInView);
