import type { Browser } from '@playwright/test';

import type { StaticSite } from './static-server';

/** One printed line: a measured value, optionally beside a baseline and checked against a target. */
export interface FigureRow {
  readonly figure: string;
  readonly value: string;
  readonly baseline?: string;
  /** value / baseline */
  readonly ratio?: number;
  readonly target?: string;
  readonly met?: boolean;
}

/** What every figure may use; set up once per bench run. */
export interface BenchContext {
  readonly browser: Browser;
  /** The built app, served on its own origin. */
  readonly app: StaticSite;
  /** The folder of the built app, for figures that serve it from a back office. */
  readonly appDist: string;
  /** The bare React page with one "Masuk" button, built the same way. */
  readonly bareReact: StaticSite;
}

export interface Figure {
  readonly title: string;
  measure(context: BenchContext): Promise<readonly FigureRow[]>;
}
