/**
 * Screenshots of every screen and dialog in both languages, and the sheet that lays each
 * screen's Arabic and French side by side for people to look at.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export type Lang = 'ar' | 'fr';

export interface Shot {
  id: string;
  title: string;
  lang: Lang;
  file: string;
}

export class ShotBook {
  private readonly shots = new Map<string, Shot>();
  private readonly order: string[] = [];

  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * Takes the page as it is. `id` names the screen (the sheet's row), `title` says it to people.
   * Animations are let finish first, so a dialog is shot where it comes to rest.
   */
  async take(page: Page, id: string, title: string, lang: Lang): Promise<void> {
    if (!/^[a-z0-9-]+$/.test(id)) throw new Error(`screenshot id ${id}: lower-case words only`);
    const file = path.join(this.dir, `${id}.${lang}.png`);
    await page.waitForTimeout(350);
    await page.screenshot({ path: file, animations: 'disabled' });
    if (!this.order.includes(id)) this.order.push(id);
    this.shots.set(`${id}.${lang}`, { id, title, lang, file });
  }

  /** Screens shot in one language only. */
  unpaired(): string[] {
    return this.order.filter((id) => !this.shots.has(`${id}.ar`) || !this.shots.has(`${id}.fr`));
  }

  count(): number {
    return this.shots.size;
  }

  /** Writes the sheet: one row per screen, Arabic then French, in the order first shot. */
  writeSheet(file: string): void {
    const rel = (p: string) => path.relative(path.dirname(file), p).split(path.sep).join('/');
    const cell = (id: string, lang: Lang) => {
      const s = this.shots.get(`${id}.${lang}`);
      const label = lang === 'ar' ? 'العربية' : 'Français';
      return s
        ? `<figure><img src="${escapeHtml(rel(s.file))}" alt="${escapeHtml(`${s.title} — ${label}`)}" loading="lazy"><figcaption>${label}</figcaption></figure>`
        : `<figure class="missing"><div>—</div><figcaption>${label}: missing</figcaption></figure>`;
    };
    const rows = this.order.map((id) => {
      const title = this.shots.get(`${id}.ar`)?.title ?? this.shots.get(`${id}.fr`)?.title ?? id;
      return `<section id="${id}"><h2>${escapeHtml(title)} <code>${id}</code></h2><div class="pair">${cell(id, 'ar')}${cell(id, 'fr')}</div></section>`;
    });
    const html = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Jurivo — screens</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;background:#f4f1ea;color:#1d2433}
h1{font-size:20px} h2{font-size:15px;margin:28px 0 8px} code{color:#6b7280;font-weight:400}
.pair{display:flex;gap:24px;flex-wrap:wrap}
figure{margin:0} img{width:412px;border:1px solid #c9c3b6;background:#fff;display:block}
figcaption{font-size:12px;color:#6b7280;margin-top:4px}
.missing div{width:412px;height:120px;border:1px dashed #a32b22;display:flex;align-items:center;justify-content:center}
nav a{margin-inline-end:12px;font-size:13px}
</style></head><body>
<h1>Jurivo — every screen, Arabic and French (${this.order.length} screens, ${this.shots.size} shots)</h1>
<nav>${this.order.map((id) => `<a href="#${id}">${id}</a>`).join(' ')}</nav>
${rows.join('\n')}
</body></html>
`;
    fs.writeFileSync(file, html);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
