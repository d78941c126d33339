import { readFileSync } from 'node:fs';

import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';

import { SplashScreenPage } from './splash-screen-page';

/** Markup with the blanks between tags dropped and empty elements written out in full. */
function normalised(markup: string): string {
  return markup
    .replace(/>\s+</g, '><')
    .replace(/<([a-z]+)([^<>]*?)\s*\/>/g, '<$1$2></$1>')
    .trim();
}

it('is drawn exactly as the splash that index.html shows before the app runs', () => {
  const indexHtml = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
  const inRoot = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(indexHtml);
  expect(inRoot, 'index.html has a splash inside #root').not.toBeNull();
  expect(normalised(inRoot![1]!)).toBe(normalised(renderToStaticMarkup(<SplashScreenPage />)));
});
