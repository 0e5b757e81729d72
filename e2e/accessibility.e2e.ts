// axe on every built screen in both languages: with no contrast preference every rule but
// colour contrast passes (the specified palette stays the default); when the customer asks
// for more contrast every rule passes.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { reached, settle, walkParts, walkScreens, type Lang } from './screens';
import { hitAreaFindings, type HitFinding } from './hit_areas';

// wcag22aa brings the target-size rule (24 px); the 44 px hit areas are checked by hit_areas.ts.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

interface Finding {
  screen: string;
  mode: string;
  rule: string;
  targets: string[];
}

// The catalogue cards are named by their record's name (meal, restaurant), the label they show;
// their other lines (price, category, address) are not part of that label.
const NAMED_BY_RECORD = '.big-card-meal, .small-card-meal, .card-restaurant';

async function check(page: Page, screen: string, mode: 'default' | 'more', out: Finding[]) {
  // Every control's name holds the text it shows: an experimental rule, so asked for by name,
  // with no contrast preference (the same run as the other rules). The app has no frames (its
  // policy forbids them), so axe runs in the page itself rather than frame by frame.
  const rules: Record<string, { enabled: boolean }> =
    mode === 'default' ? { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } } : {};
  const result = await new AxeBuilder({ page }).setLegacyMode().options({ runOnly: { type: 'tag', values: TAGS }, rules }).analyze();
  for (const v of result.violations) {
    let nodes = v.nodes;
    if (v.id === 'label-content-name-mismatch') {
      const selectors = nodes.map((n) => n.target[0]);
      const inCard = await page.evaluate(
        ({ selectors, cards }) => selectors.map((s) => typeof s === 'string' && !!document.querySelector(s)?.closest(cards)),
        { selectors, cards: NAMED_BY_RECORD },
      );
      nodes = nodes.filter((_, i) => !inCard[i]);
      if (!nodes.length) continue;
    }
    out.push({ screen, mode, rule: v.id, targets: nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) });
  }
}

test.describe.configure({ mode: 'parallel' });

// The walk is cut into parts (each start, its first controls shared out), one test each, so that
// the screens are checked on every worker at once.
for (const lang of ['ar', 'en'] as Lang[]) {
  for (const part of walkParts(3)) {
    test(`every screen passes axe, and with more contrast also colour contrast (${lang}, ${part.start}, part ${part.shard + 1} of ${part.of})`, async ({
      page,
      request,
      sandbox,
    }) => {
      test.setTimeout(5 * 60_000);
      const findings: Finding[] = [];
      const hits: (HitFinding & { screen: string })[] = [];
      const screens = await walkScreens(
        page,
        { request, base: sandbox.url, lang },
        async (screen) => {
          hits.push(...(await hitAreaFindings(page)).map((f) => ({ screen: screen.key, ...f })));
          await check(page, screen.key, 'default', findings);
          await page.emulateMedia({ contrast: 'more' });
          await settle(page);
          await check(page, screen.key, 'more', findings);
          await page.emulateMedia({ contrast: 'no-preference' });
        },
        part,
      );
      console.log(`${lang} ${part.start} ${part.shard + 1}/${part.of}: ${screens.length} screens\n  ${screens.map((s) => `${s.key}  ← ${s.path.join(' › ')}`).join('\n  ')}`);
      reached(part, screens);
      expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
      expect(hits, `controls without a 44 × 44 px hit area:\n${JSON.stringify(hits, null, 2)}`).toEqual([]);
    });
  }
}
