/*
 * Measures how long a switch between light and dark takes on one tab, first with the page as built
 * and then with many custom properties removed from its root rules. The first argument names the
 * tab, the second the address; both have defaults.
 */
import { chromium, devices } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const page = await context.newPage();
// Runs before the page's own scripts, so the app finds these stored settings when it starts.
await page.addInitScript(() => { localStorage.setItem('CapacitorStorage.locale', 'en'); localStorage.setItem('CapacitorStorage.themeMode', '1'); });
await page.goto('' + (process.argv[3] ?? 'http://127.0.0.1:4531/') + '');
await page.getByRole('tab', { name: process.argv[2] ?? 'Settings' }).click();
await page.waitForTimeout(1500);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const measure = () => page.evaluate(() => {
  const html = document.documentElement; const out = [];
  for (let i = 0; i < 6; i++) {
    const s = performance.now();
    html.setAttribute('data-tapmoth-scheme', i % 2 ? 'light' : 'dark');
    // Both reads force the browser to finish style and layout inside the timed span; without them
    // the work would fall after the clock is read.
    document.body.offsetHeight; getComputedStyle(document.body).color;
    out.push((performance.now() - s).toFixed(1));
  }
  return `${document.querySelectorAll('*').length} elements: ${out.join(' ')}`;
});
console.log('as built  ', await measure());
// Only the custom properties on the document element: drop every MUI variable the views do not name.
console.log(await page.evaluate(() => {
  let removed = 0;
  for (const sheet of document.styleSheets) {
    // Reading cssRules throws for a style sheet of another origin; such a sheet is skipped.
    let rules; try { rules = sheet.cssRules } catch { continue }
    for (const rule of rules) {
      if (!(rule instanceof CSSStyleRule) || !/:root|data-tapmoth-scheme/.test(rule.selectorText)) continue;
      // The names are copied into an array first, because removing properties while walking the
      // live list would skip entries.
      for (const name of [...rule.style]) if (/--mui-(shadows|zIndex|font|palette-(Alert|Switch|Slider|LinearProgress|Skeleton|SpeedDial|Step|TableCell|Tooltip|AppBar|Avatar|FilledInput|SnackbarContent|grey|warning|info|success)|overlays-([2-9]|1\d|2\d))/.test(name)) { rule.style.removeProperty(name); removed++ }
    }
  }
  return 'removed ' + removed;
}));
console.log('fewer vars', await measure());
await browser.close();
