import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Outlet } from 'react-router';
import { NotificationCenter } from '../notifications/NotificationCenter';
import { LostConnection } from './LostConnection';
import { ScreenTitle, type ScreenName } from '../ScreenTitle';

export interface LayoutSlotsProps {
  header?: ReactNode;
  main?: ReactNode;
  footer?: ReactNode;
  /** The screen's name in the document title. */
  title?: ScreenName;
}

const HeaderShown = createContext<(shown: boolean) => void>(() => {});

/**
 * The frame around every route: the routes' named components go through `LayoutSlots`. The
 * notification centre lives here so it stays mounted across route changes; its bell shows
 * while the route has a header.
 */
export function AppLayout() {
  const [headerShown, setHeaderShown] = useState(false);
  return (
    <HeaderShown.Provider value={setHeaderShown}>
      <LostConnection>
        <div className={`app-layout__bell${headerShown ? '' : ' app-layout__bell_hidden'}`}>
          <NotificationCenter bell={headerShown} />
        </div>
        <Outlet />
      </LostConnection>
    </HeaderShown.Provider>
  );
}

/** Places a route's header, main and footer; any of them may be absent. */
export function LayoutSlots({ header, main, footer, title }: LayoutSlotsProps) {
  const report = useContext(HeaderShown);
  const hasHeader = header !== undefined && header !== null;
  useLayoutEffect(() => report(hasHeader), [report, hasHeader]);
  return (
    <>
      {title ? <ScreenTitle name={title} /> : null}
      {hasHeader ? <div className="app-layout__header">{header}</div> : null}
      <main className="app-layout__main">{main}</main>
      {footer ? <div className="app-layout__footer">{footer}</div> : null}
    </>
  );
}
