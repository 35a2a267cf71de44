/*
 * Tests deferred work under fake timers, so that ending a transition and running the scheduled
 * task are separate, visible steps.
 */
import { beginInteraction, runAfterInteractions } from '../interactions';

describe('runAfterInteractions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs soon when no transition runs', () => {
    const task = jest.fn();
    runAfterInteractions(task);
    // Even with nothing running, the task is scheduled and never called within
    // runAfterInteractions itself.
    expect(task).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for every running transition to end', () => {
    const endFirst = beginInteraction();
    const endSecond = beginInteraction();
    const task = jest.fn();
    runAfterInteractions(task);
    jest.advanceTimersByTime(1000);
    endFirst();
    // Ending the same transition twice must count once: the number running goes from 2 to 1 and
    // stays there, otherwise the task would start during the second.
    endFirst();
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    endSecond();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('can be cancelled while it waits', () => {
    const end = beginInteraction();
    const task = jest.fn();
    runAfterInteractions(task).cancel();
    // The waiting entry is still called here, but it finds the cancelled flag and schedules
    // nothing.
    end();
    jest.runOnlyPendingTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
