/** Placeholder until the panel lands. */
export function SettingsPanel() {
  return <div data-testid="settings_panel">SettingsPanel</div>;
}
