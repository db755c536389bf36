import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { appendFileSync } from 'node:fs';

/** What fails a check: a screen reader or keyboard user is blocked or badly misled. */
const FAILING = new Set(['serious', 'critical']);

export type A11yFinding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

export type A11ySummary = { screen: string; failing: number; other: number };

/**
 * Waits until the page stops changing: no DOM or style mutation for `quietMs` and no CSS
 * animation under way (a dialog fading in changes nothing in the DOM), at most `maxMs` in all,
 * so that a fade or a slide is not measured half-way (axe reads opacity into the contrast).
 */
async function settle(page: Page, quietMs = 350, maxMs = 3000): Promise<void> {
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise<void>((resolve) => {
        const deadline = Date.now() + maxMs;
        let changed = Date.now();
        const observer = new MutationObserver(() => {
          changed = Date.now();
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        const animating = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
        const tick = () => {
          const now = Date.now();
          if (now >= deadline || (now - changed >= quietMs && !animating())) {
            observer.disconnect();
            resolve();
          } else {
            setTimeout(tick, 50);
          }
        };
        tick();
      }),
    { quietMs, maxMs },
  );
}

/**
 * What makes a screen in the page: its address, the headings on show, the dialogs open and a
 * rough count of its controls (a list that has filled in). Defined in the page by `attach`.
 */
function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __kimbraScreenKey: () => string }).__kimbraScreenKey());
}

/**
 * Colour pairs the product's palette fixes that fail the contrast minimum, kept on purpose and
 * listed in the accessibility notes of CONTRACTS.md: `fg` on `bg`, both as axe reports them.
 */
export const CONTRAST_EXCEPTIONS: { fg: string; bg: string; why: string }[] = [
  { fg: '#00c2cb', bg: '#ffffff', why: 'text buttons of the light dialogs take the theme primary teal (2.19:1)' },
];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeViolation = AxeResults['violations'][number];

function excepted(node: AxeViolation['nodes'][number]): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data) return false;
  return CONTRAST_EXCEPTIONS.some((e) => e.fg === data.fgColor?.toLowerCase() && e.bg === data.bgColor?.toLowerCase());
}

/** Drops the nodes of the listed contrast exceptions; a violation left without nodes goes. */
function withoutExceptions(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !excepted(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

const treeChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kimbraTreeChanges?: number }).__kimbraTreeChanges ?? 0);

async function runAxe(page: Page): Promise<AxeResults> {
  return new AxeBuilder({ page })
    // A name that hides what the control shows misleads a speech-input user; off by default in axe.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
}

/**
 * Per page: checks every screen it reaches, once per address and set of open dialogs.
 * The page reports each navigation and each dialog that opens or closes; the check waits for the
 * screen to settle and then runs axe-core on it.
 */
export class A11yWatcher {
  readonly findings: A11yFinding[] = [];
  readonly summaries: A11ySummary[] = [];
  private readonly seen = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private failure: unknown = undefined;

  constructor(private readonly page: Page) {}

  async attach(): Promise<void> {
    await this.page.exposeBinding('__kimbraScreenChanged', () => {
      this.schedule();
    });
    await this.page.addInitScript(() => {
      const w = window as unknown as { __kimbraScreenChanged?: () => void; __kimbraScreenKey?: () => string };
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !e.closest('[aria-hidden="true"]');
      };
      w.__kimbraScreenKey = () => {
        const headings = Array.from(document.querySelectorAll('h1,h2,h3,[role="heading"]'))
          .filter(shown)
          .slice(0, 4)
          .map((h) => (h.textContent ?? '').trim());
        const dialogs = Array.from(document.querySelectorAll('[role="dialog"],[role="alertdialog"],[aria-modal="true"]')).map(
          (d) => d.getAttribute('aria-label') ?? d.getAttribute('role') ?? 'dialog',
        );
        const controls = document.querySelectorAll('button,a[href],input,textarea,select,[role="button"],[role="tab"],[role="link"]').length;
        // Coarse, so that a list growing by a few rows is the same screen; empty and filled are not.
        const size = controls < 4 ? controls : Math.round(Math.log2(controls));
        return `${location.pathname}${location.search} «${headings.join(' / ')}»${dialogs.length ? ` [${dialogs.join(', ')}]` : ''} #${size}`;
      };
      let last = '';
      let pending = false;
      const look = () => {
        if (pending) return;
        pending = true;
        setTimeout(() => {
          pending = false;
          const key = w.__kimbraScreenKey!();
          if (key !== last) {
            last = key;
            void w.__kimbraScreenChanged?.();
          }
        }, 100);
      };
      const w2 = window as unknown as { __kimbraTreeChanges: number };
      w2.__kimbraTreeChanges = 0;
      const start = () =>
        new MutationObserver(() => {
          w2.__kimbraTreeChanges++;
          look();
        }).observe(document.documentElement, { subtree: true, childList: true });
      if (document.documentElement) start();
      else document.addEventListener('DOMContentLoaded', start);
      addEventListener('popstate', look);
    });
    this.page.on('close', () => {
      this.closed = true;
    });
  }

  private schedule(): void {
    this.chain = this.chain
      .then(() => this.check(false))
      .then(
        () => undefined,
        (error: unknown) => {
          this.failure ??= error;
        },
      );
  }

  /** Checks the screen now, after any check under way (axe runs one at a time in a page). */
  checkNow(): Promise<A11yFinding[]> {
    const run = this.chain.then(() => this.check(true));
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Checks what is on screen now; `always` checks it again even when this screen was seen. */
  async check(always: boolean): Promise<A11yFinding[]> {
    if (this.closed) return [];
    try {
      await settle(this.page);
      const key = await screenKey(this.page);
      if (!always && this.seen.has(key)) return [];
      this.seen.add(key);
      // A screen that changed while axe read it (a dialog closing as the next one opens) is read
      // again once it has settled, so that no half-drawn state is judged.
      let result: AxeResults;
      for (let attempt = 1; ; attempt++) {
        const before = await treeChanges(this.page);
        result = await runAxe(this.page);
        if (attempt === 3 || (await treeChanges(this.page)) === before) break;
        await settle(this.page);
      }
      const violations = withoutExceptions(result.violations);
      const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
      const found = failing.map((v) => ({
        screen: key,
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`),
      }));
      this.summaries.push({ screen: key, failing: found.length, other: violations.length - failing.length });
      this.findings.push(...found);
      return found;
    } catch (error) {
      // The page went away mid-check (a test that ends or reloads): nothing left to check.
      if (this.closed || /closed|destroyed|navigat/i.test(String(error))) return [];
      throw error;
    }
  }

  /** Waits for the checks under way, then checks the final screen, however it was reached. */
  async finish(): Promise<void> {
    await this.checkNow();
    if (this.failure !== undefined) throw this.failure;
  }
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings
    .map((f) => `  ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n${f.targets.map((t) => `      ${t}`).join('\n')}`)
    .join('\n');
}

export async function report(watcher: A11yWatcher, testInfo: TestInfo): Promise<void> {
  if (watcher.summaries.length === 0) return;
  // KIMBRA_A11Y_LOG=file gathers every screen checked in a run, one JSON line per screen.
  const log = process.env.KIMBRA_A11Y_LOG;
  if (log) {
    const lines = watcher.summaries.map((s) => JSON.stringify({ test: testInfo.titlePath.slice(1).join(' › '), ...s }));
    appendFileSync(log, `${lines.join('\n')}\n`);
  }
  await testInfo.attach('accessibility', {
    contentType: 'application/json',
    body: JSON.stringify({ screens: watcher.summaries, findings: watcher.findings }, null, 2),
  });
}
