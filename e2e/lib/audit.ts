/**
 * What a person using a screen reader, large text or a finger needs from every screen, measured
 * in the page: axe-core's critical and serious findings, touch targets of at least 48×48 and the
 * contrast of every text against what is painted behind it. Findings are kept per screen and
 * language, so one run shows the whole list instead of stopping at the first.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import type { Lang } from './shots';

export interface Finding {
  screen: string;
  lang: Lang;
  kind: 'axe' | 'target' | 'contrast' | 'document';
  rule: string;
  element: string;
  detail: string;
}

let axeSource: string | null = null;

function axe(): string {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** The smallest side a tappable element may have, in CSS pixels (dp on the phone). */
export const minTarget = 48;

interface Measured {
  rule: string;
  element: string;
  detail: string;
}

/**
 * Runs in the page. Returns the tappable elements under 48×48 and the texts whose contrast falls
 * short, each described well enough to find in the source.
 */
function measureInPage(args: { min: number }): { targets: Measured[]; contrast: Measured[] } {
  const describe = (el: Element): string => {
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const label =
      el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const id = el.getAttribute('data-testid');
    return `${role}${id ? `#${id}` : ''} "${label.slice(0, 60)}"`;
  };
  // What the eye and the finger meet: a part hidden from screen readers is still seen and tapped.
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  const targets: Measured[] = [];
  const tappable = document.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), textarea, select, [tabindex="0"], ' +
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], ' +
      '[role="switch"], [role="menuitem"], [role="option"], [role="slider"]',
  );
  for (const el of Array.from(tappable)) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width >= args.min && r.height >= args.min) continue;
    // A text field's input sits in the field's box, which takes the taps around it and hands
    // the focus on: that box (no tab stop of its own, a pointer over it) is the finger's target.
    if (el.matches('input, textarea')) {
      const box = el.closest('[tabindex="-1"]');
      if (box && box.contains(el) && getComputedStyle(box).cursor === 'pointer') {
        const o = box.getBoundingClientRect();
        if (o.width >= args.min && o.height >= args.min) continue;
      }
    }
    targets.push({
      rule: 'target-size-48',
      element: describe(el),
      detail: `${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
    });
  }

  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: Rgba, under: number[]): number[] =>
    [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c: number[]) =>
    '#' +
    c
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();

  const contrast: Measured[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || seen.has(el) || !(n.textContent ?? '').trim()) continue;
    seen.add(el);
    if (!shown(el)) continue;
    // Inactive controls are exempt, as they are in the contrast rule itself.
    if (el.closest('[aria-disabled="true"], [disabled]')) continue;
    const style = getComputedStyle(el);
    // Icon glyphs are pictures, not text: their font is the icon font.
    if (/material/i.test(style.fontFamily)) continue;
    // The painted background: backgrounds up the tree, each under the opacity of its own
    // ancestors, laid on the white of the page.
    const layers: Rgba[] = [];
    let opacity = 1;
    let textOpacity = 1;
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const o = Number(s.opacity);
      textOpacity *= o;
      const bg = parse(s.backgroundColor);
      if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
      opacity *= o;
      if (bg[3] >= 1 && opacity >= 1) break;
    }
    let back: number[] = [255, 255, 255];
    for (let i = layers.length - 1; i >= 0; i--) back = over(layers[i], back);
    const fg = parse(style.color);
    const front = over([fg[0], fg[1], fg[2], fg[3] * textOpacity], back);
    const size = parseFloat(style.fontSize);
    const family = style.fontFamily;
    const bold = Number(style.fontWeight) >= 700 || /_(700|800|900)|Bold|Black/.test(family);
    const large = size >= 24 || (bold && size >= 18.66);
    const need = large ? 3 : 4.5;
    const got = ratio(front, back);
    if (got + 0.005 < need) {
      contrast.push({
        rule: `contrast-${need}`,
        element: describe(el),
        detail: `${hex(front)} on ${hex(back)}: ${got.toFixed(2)}:1, ${size}px${bold ? ' bold' : ''}`,
      });
    }
  }
  return { targets, contrast };
}

export class Audit {
  readonly findings: Finding[] = [];
  /** How many screens were audited, so that a check that saw nothing cannot pass. */
  audited = 0;

  /**
   * Audits the page as it is, under the name of the screen it shows. `zoom` is the page's zoom:
   * a target is measured on the phone, where a CSS pixel of a page zoomed to 200 % is two.
   */
  async screen(page: Page, screen: string, lang: Lang, zoom = 1): Promise<Finding[]> {
    const found: Finding[] = [];
    const add = (kind: Finding['kind'], m: Measured) => found.push({ screen, lang, kind, ...m });

    const doc = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      mains: document.querySelectorAll('main, [role="main"]').length,
    }));
    if (doc.lang !== lang) {
      add('document', { rule: 'html-lang', element: 'html', detail: `lang="${doc.lang}"` });
    }
    const dir = lang === 'ar' ? 'rtl' : 'ltr';
    if (doc.dir !== dir) {
      add('document', { rule: 'html-dir', element: 'html', detail: `dir="${doc.dir}"` });
    }
    if (!doc.title.trim()) {
      add('document', { rule: 'document-title', element: 'title', detail: 'empty' });
    }
    if (doc.mains !== 1) {
      add('document', { rule: 'one-main', element: 'main', detail: `${doc.mains} found` });
    }

    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe() });
    // tsx names the functions it compiles through a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const violations = await page.evaluate(async () => {
      type Node = { target: unknown[]; failureSummary?: string; html: string };
      type Result = { id: string; impact?: string | null; nodes: Node[] };
      const w = window as unknown as {
        axe: {
          configure(o: object): void;
          run(ctx: Document, o: object): Promise<{ violations: Result[] }>;
        };
      };
      // Label in name (WCAG 2.5.3) is tagged experimental, so axe leaves it out unless asked.
      // Arabic letters joined in a word are narrower than the same letters alone, which axe's
      // guess at icon ligatures takes for an icon font, and after three such texts it takes the
      // whole font for one: it would leave those words out of the visible text it compares with
      // the name. The app's icons are private-use code points, not ligatures, so each text is
      // judged alone and only one whose first glyph draws nothing is taken for an icon (a figure
      // opening with its direction isolate still is: axe leaves it out).
      w.axe.configure({
        checks: [
          {
            id: 'label-content-name-mismatch',
            options: { pixelThreshold: 1, occurrenceThreshold: Number.MAX_SAFE_INTEGER },
          },
        ],
      });
      const r = await w.axe.run(document, {
        resultTypes: ['violations'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      });
      return r.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) =>
          v.nodes.map((n) => ({
            rule: `${v.id} (${v.impact})`,
            element: `${n.target.join(' ')} ${n.html.slice(0, 160)}`,
            detail: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
          })),
        );
    });
    for (const v of violations) add('axe', v);

    const measured = await page.evaluate(measureInPage, { min: minTarget / zoom });
    for (const m of measured.targets) add('target', m);
    for (const m of measured.contrast) add('contrast', m);

    this.audited += 1;
    this.findings.push(...found);
    return found;
  }

  /** Throws with every finding of `lang` so far, one line each, when there is any. */
  verdict(lang: Lang): void {
    const mine = this.findings.filter((f) => f.lang === lang);
    if (mine.length === 0) return;
    const lines = mine.map(
      (f) => `${f.screen}.${f.lang} ${f.kind} ${f.rule}: ${f.element} — ${f.detail}`,
    );
    // The runner keeps only the first lines of a failure: the whole list goes to the log.
    for (const line of lines) console.log(`        ${line}`);
    const screens = [...new Set(mine.map((f) => f.screen))].join(', ');
    throw new Error(`${mine.length} accessibility finding(s) in ${lang} on: ${screens}`);
  }
}
