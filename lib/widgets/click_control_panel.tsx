/** Placeholder until the panel lands. */
export function ClickControlPanel() {
  return <div data-testid="click_control_panel">ClickControlPanel</div>;
}
