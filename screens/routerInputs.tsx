import type { ComponentType } from 'react';
import { useLocation, useParams, type Location, type Params } from 'react-router';
import { appHistory, type AppHistory } from './navigation';

/** What the router hands the components of a route. */
export interface RouterInputs {
  params: Readonly<Params<string>>;
  location: Location;
  history: AppHistory;
}

/** Gives a component the router's inputs (path parameters, location, history) as its own inputs. */
export function withRouterInputs<P extends object>(Wrapped: ComponentType<P & RouterInputs>) {
  function WithRouterInputs(props: P) {
    const params = useParams();
    const location = useLocation();
    return <Wrapped {...props} params={params} location={location} history={appHistory} />;
  }
  WithRouterInputs.displayName = `withRouterInputs(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return WithRouterInputs;
}
