import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhoneContext } from '../support/browser';
import { servePages, type StaticSite } from '../support/static-server';
import { armListProbe, drawnAt, textShownAt } from './list-probe';

// A screen as the app draws one: the shell's .ion-page around the screen's own. 300 ms in, a frame
// notes its time and changes the page with `reveal`; the probe must see the change in that frame
// or a later one, whatever kind of change it is.
const screen = (content: string, screenClass = '') =>
  `<div class="ion-page"><div id="work-screen" class="ion-page ${screenClass}">` +
  `<ion-title>Tagihan</ion-title><div id="list">${content}</div></div></div>`;

const pages: Record<string, { body: string; reveal: string; wait: 'drawn' | 'text' }> = {
  'cards-added': {
    body: screen(''),
    reveal: 'list.innerHTML = \'<div class="list-card">1 Maret</div><div class="list-card">9 Maret</div>\';',
    wait: 'drawn',
  },
  'card-text-changed': {
    body: screen('<div class="list-card">Februari</div>'),
    reveal: 'list.firstChild.firstChild.data = "Maret";',
    wait: 'drawn',
  },
  'screen-unhidden': {
    body: screen('<div class="list-card">Maret</div>', 'ion-page-hidden'),
    reveal: 'document.getElementById("work-screen").classList.remove("ion-page-hidden");',
    wait: 'drawn',
  },
  'text-added': {
    body: screen(''),
    reveal: 'list.innerHTML = "<p>Input Data Pelunasan</p>";',
    wait: 'text',
  },
  'text-shown-by-a-style-rule': {
    // The document does not change: only the stylesheet gives the text a height.
    body: `<style>#menu { display: none }</style>${screen('<p id="menu">Input Data Pelunasan</p>')}`,
    reveal: 'document.styleSheets[0].cssRules[0].style.display = "block";',
    wait: 'text',
  },
};

function html({ body, reveal }: { body: string; reveal: string }): string {
  return `<!doctype html><meta charset="utf-8"><body>${body}<script>
    setTimeout(() => requestAnimationFrame((frameAt) => { window.revealedAt = frameAt; ${reveal} }), 300);
  </script></body>`;
}

describe('the list probe', () => {
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    site = await servePages(
      Object.fromEntries(Object.entries(pages).map(([name, page]) => [`${name}.html`, html(page)])),
    );
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function open(name: string, inspect: (page: Page) => Promise<void>) {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await armListProbe(page);
      await page.goto(`${site.url}${name}.html`);
      await inspect(page);
    } finally {
      await context.close();
    }
  }

  it.each(Object.keys(pages))('sees the change in a frame: %s', async (name) => {
    await open(name, async (page) => {
      const seenAt =
        pages[name]!.wait === 'drawn'
          ? await drawnAt(page, 'Tagihan', 'maret', 3_000)
          : await textShownAt(page, 'Input Data Pelunasan', 3_000);
      const revealedAt = await page.evaluate(() => (window as { revealedAt?: number }).revealedAt);
      expect(revealedAt).toBeTypeOf('number');
      expect(seenAt).toBeGreaterThanOrEqual(revealedAt!);
    });
  });

  it('gives up when the cards never all hold the text', async () => {
    await open('card-text-changed', (page) =>
      expect(drawnAt(page, 'Tagihan', 'april', 1_000)).rejects.toThrow(
        /"Tagihan" showed no cards holding "april" within 1000 ms/,
      ),
    );
  });
});
