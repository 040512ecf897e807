/** Placeholder until the panel lands. */
export function AboutPanel() {
  return <div data-testid="about_panel">AboutPanel</div>;
}
