import { describe, expect, it, vi } from 'vitest';

import { onTimetableRequested, requestTimetable } from './openRequests';

describe('asking for the Timetable screen', () => {
  it('keeps an ask made before any screen listens, for the first that does, once', () => {
    requestTimetable();
    const first = vi.fn();
    const stop = onTimetableRequested(first);
    expect(first).toHaveBeenCalledOnce();
    stop();
    const second = vi.fn();
    onTimetableRequested(second)();
    expect(second).not.toHaveBeenCalled();
  });

  it('tells a listening screen at once, and no longer once it stopped', () => {
    const heard = vi.fn();
    const stop = onTimetableRequested(heard);
    requestTimetable();
    expect(heard).toHaveBeenCalledOnce();
    stop();
    requestTimetable();
    expect(heard).toHaveBeenCalledOnce();
    // The ask made with nobody listening waits for the next screen.
    const next = vi.fn();
    onTimetableRequested(next)();
    expect(next).toHaveBeenCalledOnce();
  });
});
