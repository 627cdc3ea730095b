import type { RouterInputs } from './routerInputs';

export type RegistrationScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function RegistrationScreen(_props: RegistrationScreenProps) {
  return <div className="screen-placeholder" data-screen="registration" />;
}
