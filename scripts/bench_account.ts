// Part of `npm run bench`: in Chromium, how long a language switch takes to draw the whole app
// again (the stack replaced by the home shell in the other language and direction), as a ratio to
// one plain page drawn in the same run (the settings page opened from the account tab).
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const ROUNDS = 8;
const WARM_UP = 2;
const { base, signIn, stop } = await benchSandbox();
const mobile = '0922222222';
const login = await signIn(mobile);

// One round in the page: open the settings page from the account tab, then switch the language.
// Kept as text so that the bundler adds nothing to the code the browser runs.
const ROUND = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const until = async (test) => {
    for (let i = 0; i < 600 && !test(); i++) await frame();
    if (!test()) throw new Error('never drawn');
  };
  const timed = async (act, drawn) => {
    const t0 = performance.now();
    act();
    await until(drawn);
    await frame(); // the frame that shows it
    return performance.now() - t0;
  };
  const q = (s) => document.querySelector(s);
  q('.home-shell__bar button:nth-of-type(4)')?.click();
  await until(() => Boolean(q('.account__entries')));
  const dir = document.documentElement.dir;
  const pageMs = await timed(
    () => document.querySelectorAll('.account-row')[4].click(),
    () => Boolean(q('.settings input[name="language"]')),
  );
  const switchMs = await timed(
    () => q('.settings input[name="language"]:not(:checked)').click(),
    () => document.documentElement.dir !== dir
      && document.querySelectorAll('[data-route]').length === 1
      && Boolean(q('[data-route="/home"] .home-view'))
      && Boolean(q('.home-shell__bar button')),
  );
  return [pageMs, switchMs];
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { locale: undefined, session: sessionOf(login), keepStored: true });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('[data-route="/home"] .home-view').waitFor();

  const plain: number[] = [];
  const switches: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [pageMs, switchMs] = (await page.evaluate(ROUND)) as [number, number];
    if (round >= WARM_UP) {
      plain.push(pageMs);
      switches.push(switchMs);
    }
  }
  const ratio = median(switches) / median(plain);
  console.log('\nlanguage switch in Chromium (median of ' + (ROUNDS - WARM_UP) + ' rounds)');
  console.log(`  one plain page drawn (settings)              ${median(plain).toFixed(1).padStart(7)} ms`);
  console.log(`  whole app drawn again in the other language  ${median(switches).toFixed(1).padStart(7)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}×  ${ratio < 3 ? '✓ goal under 3×' : '✗ goal under 3×'}`);
} finally {
  await browser.close();
  await stop();
}
