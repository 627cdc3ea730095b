import { Preloader } from './Preloader';

export interface AppRootProps {
  connected?: { feed?: boolean; user?: boolean };
  profile?: { enable?: boolean };
  theme?: string;
  initial?: boolean;
}

/** Root of the view tree. Until the routes land it shows the preloader. */
export function AppRoot({ theme }: AppRootProps) {
  return <Preloader theme={theme} />;
}
