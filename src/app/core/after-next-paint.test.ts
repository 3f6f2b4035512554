/*
 * Drives `afterNextPaint` by hand: animation frames are collected in an array and run by `paint`,
 * while timers move with the fake clock. This lets the tests settle which comes first, the frame
 * or the time limit, and prove that the action runs once either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint } from './after-next-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    // Just the two timer functions are faked, leaving `requestAnimationFrame` to the stub below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // would wait for the next `paint`.
  const paint = () => frames.splice(0).forEach((callback) => callback(0));

  it('runs in a task after the next frame, once', () => {
    const action = vi.fn();
    afterNextPaint(action);
    vi.advanceTimersByTime(50);
    expect(action).not.toHaveBeenCalled();
    paint();
    expect(action).not.toHaveBeenCalled(); // not inside the frame itself
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs after the limit when no frame is painted, and not again when one is', () => {
    const action = vi.fn();
    afterNextPaint(action, 100);
    vi.advanceTimersByTime(99);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    paint();
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
