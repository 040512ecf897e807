import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { expectRunClear, openApp, overlayName, overlayTexts, runPick, strings } from './app.ts';

// The README's word against the app: what the pick overlay and the stop control show, and
// that `npm start -- --port N` serves the app on N.

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8').replace(
  /\s+/g,
  ' ',
);
const en = strings.en;

/** A port nothing listens on now, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('the overlay and the stop control show what the README says they show', async ({ page }) => {
  for (const quoted of [
    overlayTexts.en.dialog,
    overlayTexts.en.instruction,
    overlayTexts.en.stop,
  ]) {
    expect(readme).toContain(quoted);
  }
  for (const told of ['Confirm or Enter', 'Cancel / Escape', 'arrow keys', 'Shift']) {
    expect(readme).toContain(told);
  }
  await openApp(page, { locale: 'en' });
  const pick = await runPick(page);
  await page.getByRole('textbox', { name: en.clickCount }).fill('20');
  await page.getByRole('button', { name: en.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  await expect(overlay.getByText(overlayTexts.en.instruction)).toBeVisible();
  await expect(overlay.getByText(overlayTexts.en.keysHint)).toBeVisible();
  await overlay.click({ position: pick.point });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: overlayTexts.en.stop })).toBeVisible();
  await expectRunClear(page, pick);
});

test('npm start takes another port, as the README says', async () => {
  expect(readme).toContain('npm start -- --port');
  expect(readme).toContain('E2E_PORT=');
  const port = await freePort();
  const server = spawn('npm', ['start', '--', '--port', String(port)], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: 'ignore',
    detached: true,
  });
  try {
    await expect
      .poll(
        async () => {
          try {
            // The dev server's own client: no other kind of server on the port answers it.
            return (await fetch(`http://127.0.0.1:${port}/@vite/client`)).status;
          } catch {
            return 0;
          }
        },
        { timeout: 30_000 },
      )
      .toBe(200);
  } finally {
    // The whole group: npm and the dev server it started.
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
});
