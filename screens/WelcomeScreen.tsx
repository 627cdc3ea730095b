import type { RouterInputs } from './routerInputs';

export type WelcomeScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function WelcomeScreen(_props: WelcomeScreenProps) {
  return <div className="screen-placeholder" data-screen="welcome" />;
}
