import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A tab's session history, enough to follow the guard: entries of other pages unload this one,
 * moves between this page's entries raise `popstate` on `window`, as browsers do, a task later.
 */
class FakeHistory {
  readonly entries: { page: string; state: unknown }[] = [
    { page: 'previous page', state: null },
    { page: 'app', state: null },
  ];
  index = 1;
  currentPage = 'app';

  constructor(private readonly window: EventTarget) {}

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ page: 'app', state: structuredClone(state) });
    this.index++;
  }

  go(delta: number): void {
    const target = this.index + delta;
    const entry = this.entries[target];
    if (!entry) return;
    setTimeout(() => {
      this.index = target;
      this.currentPage = entry.page;
      if (entry.page === 'app') this.window.dispatchEvent(new Event('popstate'));
    }, 0);
  }

  back(): void {
    this.go(-1);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let history: FakeHistory;
let document: EventTarget;
let backKey: typeof import('./back-key');
let backPresses: number;

beforeEach(async () => {
  const window = new EventTarget();
  document = new EventTarget();
  history = new FakeHistory(window);
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', document);
  vi.stubGlobal('history', history);
  backPresses = 0;
  document.addEventListener('backbutton', () => backPresses++);
  vi.resetModules();
  backKey = await import('./back-key');
});

afterEach(() => vi.unstubAllGlobals());

describe('browser back guard', () => {
  it('puts one guard entry on top of the app, however often it is installed', async () => {
    backKey.installBrowserBackGuard();
    await backKey.installBackKey();

    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it("turns the browser's back into a back key press and keeps the app on screen", async () => {
    backKey.installBrowserBackGuard();

    history.back();
    await settle();
    history.back();
    await settle();

    expect(backPresses).toBe(2);
    expect(history.currentPage).toBe('app');
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
  });

  it('leaves for the page the user came from, and no longer guards', async () => {
    backKey.installBrowserBackGuard();
    history.back();
    await settle();

    backKey.leaveThroughBrowserHistory();
    await settle();

    expect(history.currentPage).toBe('previous page');
    expect(backPresses).toBe(1);
  });

  it('keeps the guard of a page reloaded on it, so leaving still reaches the page before', async () => {
    history.pushState({ meruvanBackGuard: true });
    backKey.installBrowserBackGuard();
    expect(history.entries).toHaveLength(3);

    backKey.leaveThroughBrowserHistory();
    await settle();
    expect(history.currentPage).toBe('previous page');
  });
});

describe('onBackButton', () => {
  function pressAsIonicDoes(): { priority: number; handler: unknown }[] {
    const registered: { priority: number; handler: unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: unknown) => registered.push({ priority, handler }) },
      }),
    );
    return registered;
  }

  it('registers its handler with its priority on every press until unsubscribed', () => {
    const handler = () => {};
    const unsubscribe = backKey.onBackButton(10, handler);

    expect(pressAsIonicDoes()).toEqual([{ priority: 10, handler }]);
    expect(pressAsIonicDoes()).toEqual([{ priority: 10, handler }]);
    unsubscribe();
    expect(pressAsIonicDoes()).toEqual([]);
  });
});

describe('back chain', () => {
  const press = () => document.dispatchEvent(new Event('backbutton'));

  it('runs the handler of the highest priority, the latest among equals, and processNext the next', async () => {
    await backKey.installBackKey();
    const ran: string[] = [];
    backKey.onBackButton(0, () => void ran.push('screen'));
    backKey.onBackButton(100, (next) => {
      ran.push('first overlay');
      next();
    });
    backKey.onBackButton(100, (next) => {
      ran.push('latest overlay');
      next();
    });

    press();
    await settle();

    expect(ran).toEqual(['latest overlay', 'first overlay', 'screen']);
  });

  it('ignores presses while a handler is still running, and takes them again once it has ended', async () => {
    await backKey.installBackKey();
    let endHandler: () => void = () => {};
    let runs = 0;
    backKey.onBackButton(0, () => {
      runs++;
      return new Promise<void>((resolve) => (endHandler = resolve));
    });

    press();
    press();
    await settle();
    expect(runs).toBe(1);

    endHandler();
    await settle();
    press();
    expect(runs).toBe(2);
  });
});
