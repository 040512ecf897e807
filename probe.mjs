/*
 * Times single start-up steps of the built page in Chromium with the CPU slowed fourfold, and
 * prints one line per run. Each language is measured twice, in turn, each time in a fresh context
 * so that no page state carries over.
 */
import { chromium, devices } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const lang of ['en', 'zh', 'en', 'zh']) {
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Serve the built page but with the start-up script removed, so the probe runs its steps.
await page.route(/first-screen-.*\.js$/, (r) => r.fulfill({ body: '', contentType: 'text/javascript' }));
await page.route(/index-.*\.js$/, (r) => r.fulfill({ body: '', contentType: 'text/javascript' }));
await page.goto('http://127.0.0.1:4531/');
// Set after the page has loaded, so that only the measured steps are slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
console.log(lang, await page.evaluate((lang) => {
  const t = []; let s = performance.now();
  // Records the time since the previous mark and restarts the watch, so the order of the steps
  // decides what each figure covers.
  const mark = (n) => { const e = performance.now(); t.push(`${n}=${(e - s).toFixed(1)}`); s = e; };
  new Intl.Locale('zh'); mark('locale');
  new Intl.Locale('en'); mark('locale2');
  matchMedia('(prefers-color-scheme: dark)').matches; mark('matchMedia');
  localStorage.getItem('x'); mark('storage');
  const c = document.getElementById('tapmoth-first-screen-' + lang).content.cloneNode(true); mark('clone');
  document.getElementById('root').append(c); mark('append');
  // Reading offsetHeight forces the pending layout; the second read shows the cost when nothing
  // has changed.
  document.body.offsetHeight; mark('layout');
  document.body.offsetHeight; mark('layout2');
  document.documentElement.setAttribute('data-tapmoth-scheme','dark'); document.body.offsetHeight; mark('restyle-dark');
  return t.join(' ');
}, lang));
await context.close();
}
await browser.close();
