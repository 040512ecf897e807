import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { expectRunClear, openApp, overlayName, overlayTexts, runPick, strings } from './app.ts';
import { floatingPanel, landedOn, middleOf, panelStop, practiceTarget } from './practice.ts';

// The README's and docs/' word against the app: what the pick overlay, the panel and the stop
// control show, that `npm start -- --port N` serves the app on N, and that their links lead
// somewhere.

const root = new URL('../../', import.meta.url);
const pages = ['README.md', ...readdirSync(new URL('docs/', root)).map((name) => `docs/${name}`)];
const source = (page: string): string => readFileSync(new URL(page, root), 'utf8');
/** A page's prose with its line breaks as spaces, as a reader sees it. */
const prose = (page: string): string => source(page).replace(/\s+/g, ' ');
const readme = prose('README.md');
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

test('the pick over the practice app a run is handed over to shows what the README says it shows', async ({
  page,
}) => {
  for (const quoted of [overlayTexts.en.dialog, overlayTexts.en.instruction]) {
    expect(readme).toContain(quoted);
  }
  for (const told of ['Confirm or Enter', 'Cancel / Escape', 'arrow keys', 'Shift']) {
    expect(readme).toContain(told);
  }
  const browserPhone = prose('docs/browser_phone.md');
  for (const quoted of [
    overlayTexts.en.dialog,
    overlayTexts.en.practice,
    overlayTexts.en.toPractice,
    en.panelOpenTapmoth,
  ]) {
    expect(browserPhone).toContain(quoted);
  }
  const opened = new Date('2026-01-05T10:00:00');
  const pausedAt = new Date(opened.getTime() + 5000);
  await openApp(page, { locale: 'en' }, { clockAt: opened, pausedAt, handOver: true });
  await page.getByRole('textbox', { name: en.clickCount }).fill('20');
  await page.getByRole('button', { name: en.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
  await expect(overlay.getByText(overlayTexts.en.instruction)).toBeVisible();
  await expect(overlay.getByText(overlayTexts.en.keysHint)).toBeVisible();
  await overlay.click({ position: await middleOf(practiceTarget(page, 'en', 'B')) });
  await page.keyboard.press('Enter');
  await expect(panelStop(page, 'en')).toBeVisible();
  await expect(
    floatingPanel(page, 'en').getByRole('button', { name: en.panelOpenTapmoth }),
  ).toBeVisible();
  // The countdown and twenty taps with their pauses: every one on B.
  await page.clock.runFor(12_000);
  expect(await landedOn(page)).toEqual(Array(20).fill('button2'));
});

test('the stop control shows what the README says it shows, with a phone side from before the hand-over', async ({
  page,
}) => {
  expect(readme).toContain(overlayTexts.en.stop);
  expect(prose('docs/browser_phone.md')).toContain(overlayTexts.en.stop);
  await openApp(page, { locale: 'en' });
  const pick = await runPick(page);
  await page.getByRole('textbox', { name: en.clickCount }).fill('20');
  await page.getByRole('button', { name: en.startTask, exact: true }).click();
  const overlay = page.getByRole('dialog', { name: overlayName('dialog') });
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

// Brackets in code are not links: `[{ x, y }, …]`.
const withoutFences = (markdown: string): string => markdown.replace(/^```[^]*?^```/gm, '');

/** The anchors a page's headings get, as GitHub makes them (a repeated heading gets -1, -2, …). */
function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  for (const [, heading = ''] of withoutFences(markdown).matchAll(/^#{1,6} +(.+?) *#*$/gm)) {
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\p{M} _-]/gu, '')
      .replace(/ /g, '-');
    const times = seen.get(slug) ?? 0;
    seen.set(slug, times + 1);
    found.add(times === 0 ? slug : `${slug}-${times}`);
  }
  return found;
}

/** Every relative link of a page, as written: `path`, `path#anchor` or `#anchor`. */
const links = (markdown: string): string[] =>
  [
    ...withoutFences(markdown)
      .replace(/`[^`]*`/g, '')
      .matchAll(/\]\(([^)\s]+)\)/g),
  ]
    .map(([, target = '']) => target)
    .filter((target) => !/^[a-z]+:/i.test(target));

test('every link of the README and docs/ leads to a file and heading that exist', () => {
  const broken: string[] = [];
  for (const page of pages) {
    for (const target of links(source(page))) {
      const [path = '', anchor] = target.split('#');
      const file = path === '' ? new URL(page, root) : new URL(path, new URL(page, root));
      if (!existsSync(file)) broken.push(`${page}: ${target} (no such file)`);
      else if (anchor !== undefined && !anchors(readFileSync(file, 'utf8')).has(anchor)) {
        broken.push(`${page}: ${target} (no such heading)`);
      }
    }
  }
  expect(broken).toEqual([]);
  // A page of docs/ that the README does not lead to is one no newcomer finds.
  const fromReadme = new Set(links(source('README.md')).map((target) => target.split('#')[0]));
  expect(pages.filter((page) => page !== 'README.md' && !fromReadme.has(page))).toEqual([]);
});
