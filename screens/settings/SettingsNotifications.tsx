/** The notifications tab: nothing to set in this build. */
export function SettingsNotifications() {
  return <div className="settings-notifications" />;
}
