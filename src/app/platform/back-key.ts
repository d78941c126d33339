import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A back-key handler; call `processNext` to hand the key on to the handler of the next lower priority. */
export type BackButtonHandler = (processNext: () => void) => void | Promise<void>;

interface BackButtonEventDetail {
  register(priority: number, handler: BackButtonHandler): void;
}

/**
 * Takes part in Ionic's back-key chain: on each press Ionic runs the handler of the highest
 * priority registered. Returns the function that leaves the chain.
 */
export function onBackButton(priority: number, handler: BackButtonHandler): () => void {
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

interface RegisteredHandler {
  readonly priority: number;
  readonly handler: BackButtonHandler;
}

let chainInstalled = false;
let handlerRunning = false;

/**
 * Runs the back-key chain on each `backbutton` event: asks for the handlers (Ionic's overlays and
 * menus register theirs in answer to `ionBackButton`, as `onBackButton` does) and runs the one of the
 * highest priority, the latest registered among equals; its `processNext` runs the next one. A press
 * while a handler is still running is ignored. Ionic's own chain starts only once its shell has
 * loaded and the page has gone idle, so a press as the first screen showed was lost; this one
 * listens from start-up on, and Ionic's is turned off.
 */
function installBackChain(): void {
  if (chainInstalled) return;
  chainInstalled = true;
  document.addEventListener('backbutton', () => {
    if (handlerRunning) return;
    const registered: RegisteredHandler[] = [];
    const detail: BackButtonEventDetail = {
      register: (priority, handler) => void registered.push({ priority, handler }),
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    const runNext = (): void => {
      const next = takeHighest(registered);
      if (next === undefined) return;
      handlerRunning = true;
      void runHandler(next.handler, runNext).finally(() => (handlerRunning = false));
    };
    runNext();
  });
}

function takeHighest(registered: RegisteredHandler[]): RegisteredHandler | undefined {
  let chosen = -1;
  registered.forEach((entry, index) => {
    if (chosen === -1 || entry.priority >= registered[chosen]!.priority) chosen = index;
  });
  return chosen === -1 ? undefined : registered.splice(chosen, 1)[0];
}

async function runHandler(handler: BackButtonHandler, processNext: () => void): Promise<void> {
  await handler(processNext);
}

let listeningToNativeBackKey = false;

/**
 * Makes every back key reach the chain as the document's `backbutton` event: Android's key (Capacitor
 * raises that event only while the App plugin has a `backButton` listener; without one it would walk
 * the web view's history) or, in a browser, the browser's back, and runs the chain on it. Start-up
 * calls this once, before the first screen is drawn.
 */
export async function installBackKey(): Promise<void> {
  installBackChain();
  if (!Capacitor.isNativePlatform()) {
    installBrowserBackGuard();
    return;
  }
  if (listeningToNativeBackKey) return;
  listeningToNativeBackKey = true;
  await App.addListener('backButton', () => {});
}

const GUARD_MARK = 'meruvanBackGuard';
let guardListener: (() => void) | undefined;

function isGuardEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_MARK] === true
  );
}

function pushGuardEntry(): void {
  history.pushState({ [GUARD_MARK]: true }, '');
}

/**
 * Puts one guard entry on top of the app's own history entry, so that the browser's back lands on
 * the app's entry instead of leaving the page. The guard is then put back and the press is handed to
 * the back-key chain. Installing twice changes nothing; a page reloaded on its guard keeps that one.
 * Does nothing in the native app, whose web view history the back key does not walk.
 */
export function installBrowserBackGuard(): void {
  if (guardListener || Capacitor.isNativePlatform()) return;
  if (!isGuardEntry(history.state)) pushGuardEntry();
  guardListener = () => {
    pushGuardEntry();
    document.dispatchEvent(new Event('backbutton'));
  };
  window.addEventListener('popstate', guardListener);
}

/** Stops guarding and goes back past the guard and the app's entry, to the page the user came from. */
export function leaveThroughBrowserHistory(): void {
  if (guardListener) {
    window.removeEventListener('popstate', guardListener);
    guardListener = undefined;
  }
  history.go(isGuardEntry(history.state) ? -2 : -1);
}
