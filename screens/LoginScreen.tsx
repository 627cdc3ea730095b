import type { RouterInputs } from './routerInputs';

export type LoginScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function LoginScreen(_props: LoginScreenProps) {
  return <div className="screen-placeholder" data-screen="login" />;
}
