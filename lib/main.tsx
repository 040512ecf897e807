import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from './foundation/provider.tsx';
import { ClickerState } from './providers/clicker_state.ts';
import { SettingsProvider } from './providers/settings_provider.ts';

/** The root view. */
export function Tapmoth() {
  return <div data-testid="tapmoth-root">Tapmoth</div>;
}

/** Start-up: settings, then history, then both offered, then the root view. */
export async function main(container: HTMLElement): Promise<void> {
  const settingsProvider = new SettingsProvider();
  await settingsProvider.initializeSettings();
  const clickerState = new ClickerState(settingsProvider);
  await clickerState.loadTaskRecords();
  createRoot(container).render(
    <StrictMode>
      <Provider values={[settingsProvider, clickerState]}>
        <Tapmoth />
      </Provider>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void main(container);
