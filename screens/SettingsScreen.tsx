import type { RouterInputs } from './routerInputs';

export type SettingsScreenProps = Partial<RouterInputs>;

/** Stand-in until the screen itself lands; it only marks its route. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <div className="screen-placeholder" data-screen="settings" />;
}
