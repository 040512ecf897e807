/*
 * Two end-to-end tests drive the app through its visible controls. The first attaches its
 * listeners before the app opens, walks through runs, history, settings and the about tab, and
 * only then checks what was collected, so a violation or foreign request at any step fails it. The
 * second opens two pages in one browser context and compares what each shows with the stored
 * records.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, projectUrl, storedPreference, strings, text } from './app.ts';
import { closePanel, floatingPanel, landedOn, panelButton, startOnPractice } from './practice.ts';

// The built page under its Content-Security-Policy, and what it asks of the network; and two
// tabs of the app sharing one history. Their runs are handed over to the practice app.

const { en } = strings;

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every policy violation the page reports, from before its first script. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs again in each new document, so the list starts empty after a navigation or
  // reload. It must be registered before the page is opened.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI }),
    );
  });
  // Reads the list when called, not when set up. The result crosses from the browser as serialised
  // data, which is why plain strings are kept instead of the events.
  return () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

test('a whole session runs under the policy, and no request leaves the app’s origin', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  // The project page the user opens, served here so the test needs no network.
  await context.route(`${new URL(projectUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>project page</title>' }),
  );
  const violations = await watchViolations(page);
  await openApp(
    page,
    { locale: 'en', themeMode: '1' },
    { clockAt: new Date('2026-01-05T10:00:00'), handOver: true },
  );

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("connect-src 'self'");

  // A run of two taps on the practice app's B, then a run stopped from the panel in its
  // countdown.
  await startOnPractice(page, 'en', 2);
  await page.clock.runFor(8000);
  const completed = text('en', 'panelCompleted').replace('{done}', '2');
  await expect(floatingPanel(page, 'en').getByText(completed)).toBeVisible();
  await expect(page.getByRole('button', { name: en.startTask, exact: true })).toBeVisible();
  await closePanel(page, 'en');
  await startOnPractice(page, 'en', 3);
  await panelButton(page, 'en', 'cancelTask').click();
  await closePanel(page, 'en');
  // Still the two taps of the first run: the one cancelled in its countdown added none.
  expect(await landedOn(page)).toEqual(['button2', 'button2']);

  await page.getByRole('tab', { name: en.tabHistory }).click();
  await expect(page.getByText(en.completed, { exact: true })).toBeVisible();
  await expect(page.getByText(en.cancelled, { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: en.tabSettings }).click();
  await page.getByRole('button', { name: en.themeModeDark }).click();
  await page.getByRole('button', { name: en.colorTeal }).click();
  await page.getByRole('button', { name: '中文' }).click();
  // Back to English, since the lookups after this use the English strings.
  await page.getByRole('button', { name: 'English' }).click();
  await page.clock.runFor(1000);

  await page.getByRole('tab', { name: en.tabAbout }).click();
  await expect(page.getByText(`${en.versionNumber}: `, { exact: false })).toBeVisible();
  // Waiting starts before the click, as a page opened before the listener exists would be missed.
  // The route is set on the context, so it answers this new page too.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /GitHub/ }).click();
  await (await popup).waitForLoadState();

  expect(await violations()).toEqual([]);
  expect(sockets).toEqual([]);
  const elsewhere = requests.filter((url) => {
    const { protocol } = new URL(url);
    // A data: URL has the origin "null" and would otherwise count as foreign.
    return protocol !== 'data:' && protocol !== 'blob:' && new URL(url).origin !== origin;
  });
  expect(elsewhere).toEqual([]);
  // Without this, an empty request list would pass the check above.
  expect(requests.length).toBeGreaterThan(0);
});

test('two tabs of the app keep one history: a record from each, both shown in both', async ({
  context,
}) => {
  const open = async () => {
    const page = await context.newPage();
    await openApp(page, { locale: 'en' }, { handOver: true });
    return page;
  };
  // Both tabs are open before either run, so the second loaded its history before the record of 11
  // existed; saving 22 must not drop it.
  const first = await open();
  const second = await open();
  for (const [page, count] of [
    [first, 11],
    [second, 22],
  ] as const) {
    await startOnPractice(page, 'en', count);
    await panelButton(page, 'en', 'cancelTask').click();
    await closePanel(page, 'en');
  }

  for (const page of [first, second]) {
    await page.getByRole('tab', { name: en.tabHistory }).click();
    for (const count of [11, 22]) {
      await expect(page.getByText(`${en.targetClicks}: ${count}`, { exact: true })).toBeVisible();
    }
  }
  const stored = await storedPreference(first, 'taskRecords');
  // Newest first: 11 is recorded, then 22, giving [22, 11]. Missing storage reads as an empty list
  // and fails.
  expect(
    (JSON.parse(stored ?? '[]') as { targetClicks: number }[]).map((r) => r.targetClicks),
  ).toEqual([22, 11]);
});
