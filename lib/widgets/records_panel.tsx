/** Placeholder until the panel lands. */
export function RecordsPanel() {
  return <div data-testid="records_panel">RecordsPanel</div>;
}
