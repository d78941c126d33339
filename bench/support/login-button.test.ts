import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhoneContext } from './browser';
import { loginButtonVisibleAt, watchForLoginButton } from './login-button';
import { servePages, type StaticSite } from './static-server';

// Each page starts with no visible "Masuk" button; 300 ms in, it notes the time and then makes
// one visible with `reveal`. The probe must report a time no earlier than that note.
const pages: Record<string, { body: string; reveal: string }> = {
  'display-none': {
    body: '<button id="b" style="display:none">Masuk</button>',
    reveal: 'b.style.display = "";',
  },
  'visibility-hidden': {
    body: '<div id="d" style="visibility:hidden"><button>Masuk</button></div>',
    reveal: 'd.style.visibility = "visible";',
  },
  'transparent-ancestor': {
    body: '<div id="d" style="opacity:0"><p><button>Masuk</button></p></div>',
    reveal: 'd.style.opacity = "1";',
  },
  'covered-by-splash': {
    body:
      '<button>Masuk</button>' +
      '<div id="splash" style="position:fixed;inset:0;background:white;z-index:9">MERUVAN</div>',
    reveal: 'splash.remove();',
  },
  'other-label': {
    body: '<button id="b">Batal</button><span>Masuk</span>',
    reveal: 'b.textContent = " Masuk ";',
  },
  'role-button': {
    body: '<div id="d">Masuk</div>',
    reveal: 'd.setAttribute("role", "button");',
  },
  'custom-element-defined-late': {
    // Like an Ionic button: the label is slotted into a native button inside a shadow root.
    body: '<x-button style="display:inline-block">Masuk</x-button>',
    reveal: `customElements.define('x-button', class extends HTMLElement {
      connectedCallback() {
        this.attachShadow({ mode: 'open' }).innerHTML =
          '<button style="width:200px;height:40px"><span><slot name="start"></slot><slot></slot></span></button>';
      }
    });`,
  },
  'faded-in-by-an-animation': {
    // Nothing in the document changes: only the animation decides that the button is seen.
    body: '<button id="b" style="opacity:0">Masuk</button>',
    reveal: 'b.animate({ opacity: [0, 1] }, { duration: 1, fill: "forwards" });',
  },
  'renamed-in-a-shadow-tree': {
    // Only the shadow tree changes, which a watch of the document alone does not see.
    body:
      '<x-label id="x" style="display:inline-block"></x-label><script>' +
      'x.attachShadow({ mode: "open" }).innerHTML = \'<button style="width:200px;height:40px">Batal</button>\';' +
      '</script>',
    reveal: 'x.shadowRoot.querySelector("button").textContent = "Masuk";',
  },
  'below-the-fold': {
    body: '<div style="height:3000px"></div><button id="b" hidden>Masuk</button>',
    reveal: 'b.hidden = false;',
  },
};

function html({ body, reveal }: { body: string; reveal: string }): string {
  return `<!doctype html><meta charset="utf-8"><body>${body}<script>
    setTimeout(() => { window.revealedAt = performance.now(); ${reveal} }, 300);
  </script></body>`;
}

describe('loginButtonVisibleAt', () => {
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    site = await servePages({
      ...Object.fromEntries(Object.entries(pages).map(([name, page]) => [`${name}.html`, html(page)])),
      'at-once.html': '<!doctype html><button>Masuk</button>',
      'never.html': '<!doctype html><button>Masuk sekarang</button>',
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function open(name: string, inspect: (visibleAt: Promise<number>, page: Page) => Promise<void>) {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await watchForLoginButton(page);
      await page.goto(`${site.url}${name}.html`);
      await inspect(loginButtonVisibleAt(page, 3_000), page);
    } finally {
      await context.close();
    }
  }

  it.each(Object.keys(pages))('waits for the button to be seen: %s', async (name) => {
    await open(name, async (visibleAt, page) => {
      const seenAt = await visibleAt;
      const revealedAt = await page.evaluate(() => (window as { revealedAt?: number }).revealedAt);
      expect(revealedAt).toBeTypeOf('number');
      expect(seenAt).toBeGreaterThanOrEqual(revealedAt!);
    });
  });

  it('reports a button that is there from the first frame', async () => {
    await open('at-once', async (visibleAt) => expect(await visibleAt).toBeGreaterThan(0));
  });

  it('gives up with the page named when no button is labelled exactly "Masuk"', async () => {
    await open('never', (visibleAt) =>
      expect(visibleAt).rejects.toThrow(
        /no visible "Masuk" button on http:\/\/127\.0\.0\.1:\d+\/never\.html/,
      ),
    );
  });
});
