// Comfort and access in every engine: the settings sheet kept across a reload, left-handed discs,
// keys by their place on a Russian layout, the overlays of a phone sideways at 200 % zoom, the screen
// kept awake through a stubbed Wake Lock, the install offer through a synthetic beforeinstallprompt,
// and axe-core over every screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';

/**
 * Runs the comfort features through the shared engine, one page for each test. Settings are made
 * by pressing buttons, and their effect is read from attributes, element boxes or logs. Where a
 * browser feature cannot be relied on, an init function puts a stub or a synthetic event into the
 * page before the app runs, and the stub's log on window is what the test compares. Waiting for a
 * phase or an overlay comes before most measurements, since the app changes screens on its own
 * time.
 */
const open = sharedEngine();

/**
 * A phone on its side. Half the width, 422, is the midline for the left-handed check, and half of
 * both sides gives the 422 x 195 page of the zoom test.
 */
const PHONE = { width: 844, height: 390, deviceScaleFactor: 2 };
const GAME = '[data-page="game"]';
const phaseIs = (phase: string) => `${GAME}[data-phase="${phase}"]`;
/**
 * Read once when the module loads, and resolved from this file's place through require, so the
 * working directory does not matter.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe-core put into the page before the app's own scripts, as a function whose text is axe's: the
 * page's policy lets no string be evaluated, but WebKitGTK's scripts-first come from the page's origin.
 */
const axeFirst = Object.assign(() => {}, { toString: () => `function () {\n${AXE_SOURCE}\n}` });

/** Boxes of the elements matching `selector`, in CSS pixels. */
function boxes(page: EnginePage, selector: string): Promise<{ left: number; right: number; top: number }[]> {
  // The selector travels as an argument because the function runs in the page and cannot see
  // variables of the test. Boxes are copied into plain objects so that they can be sent back.
  return page.evaluate((sel) => {
    return [...document.querySelectorAll(sel)].map((el) => {
      const box = el.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top };
    });
  }, selector);
}

async function setting(page: EnginePage, name: string, value: string): Promise<void> {
  await page.click(`[data-setting="${name}"][data-value="${value}"]`);
  // Waiting for the pressed state makes sure the choice has been taken up before the next step,
  // which may be a reload.
  await page.waitFor(`[data-setting="${name}"][data-value="${value}"][aria-pressed="true"]`);
}

describe(`the settings sheet in ${engine}`, () => {
  it('keeps each setting across a reload, and left-handed puts JUMP and SLIDE on the left', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.click({ button: 'SETTINGS' });
      await page.waitFor('[data-overlay="settings"]');
      await setting(page, 'leftHanded', 'true');
      await setting(page, 'speed', '85');
      await setting(page, 'swipe', 'long');
      await page.reload();
      await page.click({ button: 'SETTINGS' });
      // The sheet comes in a chunk of its own, a moment after the press.
      await page.waitFor('[data-overlay="settings"]');
      // The first three are the values chosen before the reload. touchDown was never pressed and
      // must still show its default, so a reload neither loses choices nor invents one.
      for (const [name, value] of [
        ['leftHanded', 'true'],
        ['speed', '85'],
        ['swipe', 'long'],
        ['touchDown', 'false'],
      ])
        expect(await page.attribute(`[data-setting="${name}"][data-value="${value}"]`, 'aria-pressed')).toBe(
          'true',
        );
      await page.click({ button: 'DONE' });
      await page.waitFor('[data-overlay="settings"]', { gone: true });
      await page.click({ button: 'PLAY NOW' });
      // The discs are measured only after the controls say they are laid out for the left hand.
      await page.waitFor('[data-overlay="controls"][data-hand="left"]');
      const box = async (name: string) => {
        // No match leaves undefined here, so the error below can name the disc instead of failing
        // on a missing property.
        const found = (await boxes(page, `[data-action="${name}"]`))[0];
        if (!found) throw new Error(`no ${name} disc`);
        return found;
      };
      const left = await box('LEFT');
      const right = await box('RIGHT');
      const jump = await box('JUMP');
      const slide = await box('SLIDE');
      // JUMP and SLIDE must end left of the midline at 422, so they lie wholly in the left half;
      // LEFT must begin to the right of it.
      expect(jump.right).toBeLessThan(PHONE.width / 2);
      expect(slide.right).toBeLessThan(PHONE.width / 2);
      expect(left.left).toBeGreaterThan(PHONE.width / 2);
      // The pair changes sides but keeps its order: LEFT stays left of RIGHT.
      expect(right.left).toBeGreaterThan(left.left);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe(`keys by their place in ${engine}`, () => {
  it('on a Russian layout, the WASD keys steer and P pauses; W jumps', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      // The events are built by hand to pair a Cyrillic key with the code of its physical place,
      // which is the case under test.
      const type = (key: string, code: string) =>
        page.evaluate(
          ([k, c]) => {
            // Bubbling from the document lets listeners on the window receive the event too, and
            // cancelable lets a handler's preventDefault take effect.
            const init = { key: k, code: c, bubbles: true, cancelable: true };
            document.dispatchEvent(new KeyboardEvent('keydown', init));
            document.dispatchEvent(new KeyboardEvent('keyup', init));
          },
          [key, code] as [string, string],
        );
      // The selector, name and wanted value go in as one tuple, since the condition runs inside
      // the page; what gives the wait a readable name.
      const waitFor = (attribute: string, value: string) =>
        page.waitUntil(
          ([sel, name, want]) => document.querySelector(sel)?.getAttribute(name) === want,
          [GAME, attribute, value] as [string, string, string],
          { what: `${attribute} ${value}` },
        );
      // On a Russian layout this letter sits where A does on a Latin one, so the runner goes from
      // lane 1 to 0; the next key, in the place of D, brings it back to 1.
      await type('ф', 'KeyA');
      await waitFor('data-lane', '0');
      await type('в', 'KeyD');
      await waitFor('data-lane', '1');
      await type('ц', 'KeyW');
      await waitFor('data-stance', 'jump');
      await type('з', 'KeyP');
      await page.waitFor(phaseIs('paused'));
      await type('з', 'KeyP');
      await page.waitFor(phaseIs('running'));
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe(`a phone sideways at 200 % zoom in ${engine}`, () => {
  it('no two running overlays overlap', async () => {
    // 844 x 390 at 200 % zoom leaves 422 x 195 CSS pixels for the layout.
    const page = await open({ size: { width: 422, height: 195, deviceScaleFactor: 2 } });
    try {
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor('.zv-announce');
      const overlaps = await page.evaluate(() => {
        // Takes the children of the row and the banner, not the containers, which would overlap
        // their own content.
        const els = [...document.querySelectorAll('.zv-hud__row > *, .zv-banner > *, .zv-disc')];
        const found: string[] = [];
        // Starting at i + 1 compares each pair once and no element with itself: three elements
        // give three pairs.
        els.forEach((a, i) =>
          els.slice(i + 1).forEach((b) => {
            const p = a.getBoundingClientRect();
            const q = b.getBoundingClientRect();
            // Strict comparisons let boxes touch: one ending at 100 and another beginning at 100
            // do not overlap.
            if (p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom)
              found.push(`${a.className} / ${b.className}`);
          }),
        );
        return found;
      });
      expect(overlaps).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

/** A Wake Lock that logs each request and release into `window.__wake`. */
function stubWakeLock(): void {
  const log: string[] = [];
  Object.assign(window, { __wake: log });
  // navigator.wakeLock has only a getter where it exists, so plain assignment would not replace
  // it. Defining an own property hides it, and also works in an engine that lacks the feature.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () => {
        log.push('request');
        // Each request has a flag of its own, read through the getter, so an older lock that was
        // released does not affect a newer one.
        let released = false;
        return Promise.resolve({
          get released() {
            return released;
          },
          release: () => {
            released = true;
            // Logged on each call, even for a lock already released, so a double release shows up
            // as an extra word.
            log.push('release');
            return Promise.resolve();
          },
        });
      },
    },
  });
}

describe(`the screen kept awake in ${engine}`, () => {
  it('asks at each start and resume and lets go at pause, game over and the menu', async () => {
    const page = await open({ size: PHONE, init: { fn: stubWakeLock } });
    const wake = () => page.evaluate(() => ((Reflect.get(window, '__wake') as string[]) ?? []).join(' '));
    // Compares the whole log, not its end, so a surplus request or release keeps the wait from
    // succeeding.
    const waitWake = (want: string) =>
      page.waitUntil((w) => (Reflect.get(window, '__wake') as string[]).join(' ') === w, want, {
        what: `wake log "${want}"`,
      });
    try {
      await page.click({ button: 'PLAY NOW' });
      await waitWake('request');
      await page.press('p');
      await waitWake('request release');
      await page.click({ button: 'RESUME' });
      await waitWake('request release request');
      // This time the pause comes from the button, where the first one came from the key.
      await page.click({ button: 'Pause game' });
      await page.click({ button: 'MAIN MENU' });
      // The pause already let the lock go, so pressing MAIN MENU must add nothing: the log stays
      // at four words.
      await waitWake('request release request release');
      expect(await wake()).toBe('request release request release');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

/** A career with one finished run, and a browser that offers installing once the page is up. */
function offerInstall(): void {
  const now = new Date();
  // Pads to two digits, so the day key for 5 March ends in 03-05; getMonth counts from 0, hence
  // the + 1 below.
  const two = (n: number) => String(n).padStart(2, '0');
  // Init code runs again on each load of the page. The mark in sessionStorage lets the career be
  // written once, so a reload would not overwrite what the app has stored since.
  if (!sessionStorage.getItem('zv-seeded')) {
    sessionStorage.setItem('zv-seeded', '1');
    // The numbers agree with each other: one run of 50, made today, is at once the total, the best
    // and today's distance.
    const career = {
      schema: 1,
      runs: 1,
      lifetimeCoins: 0,
      wallet: 0,
      totalDistance: 50,
      bestDistance: 50,
      bestRunScore: 50,
      totalDodges: 0,
      totalShieldSaves: 0,
      bestCombo: 0,
      totalStars: 0,
      dayKey: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      todayCoins: 0,
      todayDistance: 50,
      todayRuns: 1,
      dailyClaimed: false,
      unlockedStyles: ['classic'],
      selectedStyle: 'classic',
    };
    // Encoded twice: the career becomes JSON text, and that text is the v of a small wrapper which
    // is turned into JSON in its turn.
    localStorage.setItem(
      'zelvar:tovanic_zelvar_career_v1',
      JSON.stringify({ t: 'text', v: JSON.stringify(career) }),
    );
  }
  const log: string[] = [];
  Object.assign(window, { __install: log });
  // An event is not repeated for listeners added later, so it is sent only after load, when the
  // page's scripts have had their chance to register.
  window.addEventListener('load', () => {
    const event = new Event('beforeinstallprompt', { cancelable: true });
    // A plain Event has neither prompt nor userChoice, so both are added by hand; this prompt only
    // writes to the log and opens nothing.
    Object.assign(event, {
      prompt: () => {
        log.push('prompt');
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(event);
  });
}

describe(`the install offer in ${engine}`, () => {
  it('shows INSTALL on the menu after a finished run; its press shows the browser’s prompt', async () => {
    const page = await open({ size: PHONE, init: { fn: offerInstall } });
    try {
      await page.waitFor('[data-row="install"]');
      await page.click({ button: 'INSTALL' });
      // Exactly one entry: a press that called prompt twice before this check would not satisfy
      // it.
      await page.waitUntil(() => (Reflect.get(window, '__install') as string[]).length === 1, undefined, {
        what: 'one prompt',
      });
      // The offer is spent: the row goes.
      await page.waitFor('[data-row="install"]', { gone: true });
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

interface AxeFinding {
  id: string;
  impact: string | null;
  nodes: number;
}

/** axe-core over the page as it stands: every finding of serious or critical impact, and any `region`. */
async function axeFindings(page: EnginePage): Promise<AxeFinding[]> {
  return page.evaluate(async () => {
    // The axe object was put on window by the init function axeFirst, so this works only on a page
    // opened with it. The type names just the fields used here.
    const axe = Reflect.get(window, 'axe') as {
      run(): Promise<{ violations: { id: string; impact: string | null; nodes: unknown[] }[] }>;
    };
    const result = await axe.run();
    // The region rule is kept whatever its impact, because axe rates it below serious. Nodes are
    // reduced to a count, which keeps the result small and easy to send out of the page.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
  });
}

describe(`axe-core in ${engine}`, () => {
  it('finds nothing serious, and no content outside landmarks, on any screen', async () => {
    const page = await open({ size: PHONE, init: { fn: axeFirst } });
    const found: Record<string, AxeFinding[]> = {};
    // Results are stored by name, so each screen needs a name of its own or it would overwrite an
    // earlier one.
    const look = async (name: string) => {
      found[name] = await axeFindings(page);
    };
    try {
      await page.waitFor(phaseIs('ready'));
      await look('menu');
      await page.click({ button: 'SETTINGS' });
      await page.waitFor('[data-overlay="settings"]');
      await look('settings');
      await page.click({ button: 'DONE' });
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      await look('running');
      await page.press('p');
      await page.waitFor(phaseIs('paused'));
      await look('paused');
      await page.click({ button: 'SETTINGS' });
      await look('settings over the pause card');
      await page.click({ button: 'DONE' });
      await page.click({ button: 'MAIN MENU' });
      await page.click({ button: 'PLAY NOW' });
      // The run is left unsteered until it ends by itself; the 60 s allowed here fit within the
      // test's limit of 120 s.
      await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
      await look('game over');
      await page.click({ button: 'MAIN MENU' });
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      // Once the page has faded in: its text is judged at its full contrast.
      await page.waitUntil(() => document.getAnimations().length === 0, undefined, { what: 'no animation' });
      await look('contact');
      // Compared after the last screen, so one failure lists the findings of the whole tour.
      expect(found).toEqual({
        menu: [],
        settings: [],
        running: [],
        paused: [],
        'settings over the pause card': [],
        'game over': [],
        contact: [],
      });
    } finally {
      await page.close();
    }
  }, 120_000);
});
