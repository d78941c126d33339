import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  let frameCallbacks: Map<number, FrameRequestCallback>;

  /** Runs the frame's callbacks, as the browser does just before it paints. */
  function drawFrame() {
    const callbacks = [...frameCallbacks.values()];
    frameCallbacks.clear();
    for (const callback of callbacks) callback(0);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    frameCallbacks = new Map();
    let nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      const id = nextId++;
      frameCallbacks.set(id, callback);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frameCallbacks.delete(id));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the work in a task after the next frame, not before it nor within its callbacks', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    drawFrame();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    { when: 'before the frame', framesDrawn: 0 },
    { when: 'between the frame and the task', framesDrawn: 1 },
  ])('called off $when, never runs the work', ({ framesDrawn }) => {
    const work = vi.fn();
    const callOff = afterNextPaint(work);
    for (let frame = 0; frame < framesDrawn; frame++) drawFrame();
    callOff();
    drawFrame();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
