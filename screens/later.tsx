import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import { LoadBoundary, loadCode } from './LoadBoundary';
import { ROUTES, appHistory } from './navigation';

/** A screen whose code loads when it is first opened, or earlier through `preload`. */
export type LaterScreen = ComponentType<any> & { preload(): Promise<void> };

/**
 * Screens and parts that the first page does not show (the markets list, the sign-in and sign-up forms, the
 * ticket of the expanded markets list) load when first opened, so the first visit stays light. A screen shows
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
