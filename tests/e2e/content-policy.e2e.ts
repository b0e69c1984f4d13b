// The page's content policy in every engine: no screen of the game trips it, and it blocks what an
// injected script or style would try. Violations are recorded from before the page's own scripts run.
import { describe, expect, it } from 'vitest';
import { PHONE } from './browser';
import { engine, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

const GAME = '[data-page="game"]';
const phaseIs = (phase: string) => `${GAME}[data-phase="${phase}"]`;
const DIALOG = '.zv-dialog[role="dialog"]';

/** Keeps every violation report of the document as "directive blocked-URL" strings. */
function recordViolations(): void {
  const seen: string[] = [];
  Object.assign(window, { violations: seen });
  document.addEventListener(
    'securitypolicyviolation',
    (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    true,
  );
}

const violations = (page: EnginePage): Promise<string[]> =>
  page.evaluate(() => {
    const recorded: Window & { violations?: string[] } = window;
    return [...(recorded.violations ?? [])];
  });

/** Every report so far, after the engine has had a moment to deliver them (they come as tasks). */
async function settledViolations(page: EnginePage): Promise<string[]> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return violations(page);
}

describe(`the content policy in ${engine}`, () => {
  it('no screen trips it: splash, menu, a run, pause, game over, career, contact page, licences', async () => {
    const page = await open({ size: PHONE, init: { fn: recordViolations } });
    const screens: [string, string[]][] = [];
    const seen = async (screen: string) => screens.push([screen, await settledViolations(page)]);
    try {
      await page.waitFor('[data-page="splash"]');
      await seen('splash');
      await page.waitFor(phaseIs('ready'));
      // The worker is registered once the menu shows; its URL goes through the page's one policy.
      await page.waitUntil(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await seen('menu');
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      await seen('run');
      await page.tap({ button: 'Pause game' });
      await page.waitFor(phaseIs('paused'));
      await seen('pause');
      await page.tap({ button: 'RESUME' });
      // Standing still in the middle lane, the run ends at the second unguarded hit.
      await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
      await seen('game over');
      await page.tap({ button: 'CAREER & DAILY REWARDS' });
      await page.waitFor(DIALOG);
      await seen('career');
      await page.tap({ button: 'Close career', within: DIALOG });
      await page.waitFor(DIALOG, { gone: true });
      await page.tap({ button: 'MAIN MENU' });
      await page.waitFor(phaseIs('ready'));
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      await seen('contact');
      await page.click({ button: 'Licences' });
      await page.waitFor('.zv-licences__text');
      await seen('licences');
      expect(screens).toEqual([
        ['splash', []],
        ['menu', []],
        ['run', []],
        ['pause', []],
        ['game over', []],
        ['career', []],
        ['contact', []],
        ['licences', []],
      ]);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);

  it('blocks an injected inline style, a style attribute and an inline script', async () => {
    const page = await open({ size: PHONE, init: { fn: recordViolations } });
    try {
      await page.waitFor(phaseIs('ready'));
      await page.loaded();
      const before = await violations(page);
      const outcome = await page.evaluate(async () => {
        const app = document.getElementById('app')!;
        const width = () => getComputedStyle(app).outlineWidth;
        const unstyled = width();
        const style = document.createElement('style');
        style.textContent = '#app { outline: 7px solid red; }';
        document.head.append(style);
        const probe = document.createElement('div');
        probe.setAttribute('style', 'outline: 9px solid red');
        document.body.append(probe);
        const script = document.createElement('script');
        let scriptAssign = 'accepted';
        try {
          script.textContent = 'window.injectedRan = true;';
        } catch (error) {
          // Trusted Types refuse a plain string for a script's text at once.
          scriptAssign = (error as Error).name;
        }
        document.body.append(script);
        await new Promise((resolve) => setTimeout(resolve, 200));
        const result = {
          styled: width() !== unstyled,
          attribute: getComputedStyle(probe).outlineWidth !== unstyled,
          ran: Reflect.get(window, 'injectedRan') === true,
          scriptAssign,
        };
        style.remove();
        probe.remove();
        script.remove();
        return result;
      });
      expect(before).toEqual([]);
      expect(outcome).toMatchObject({ styled: false, attribute: false, ran: false });
      const reports = await settledViolations(page);
      expect(reports).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^style-src-elem inline$/),
          expect.stringMatching(/^style-src-attr inline$/),
        ]),
      );
      // Engines with Trusted Types stop the script at its text; the others at its running, by script-src.
      expect(
        reports.some((report) => /^(script-src-elem inline|require-trusted-types-for )/.test(report)),
      ).toBe(true);
    } finally {
      await page.close();
    }
  });
});
