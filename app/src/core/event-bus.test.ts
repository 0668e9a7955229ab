/*
 * Checks the event bus's delivery rules with a new bus per test: handlers run synchronously inside
 * publish, in the order they subscribed, and an event without subscribers is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('calls present subscribers at once, in subscription order, with the payload', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('more:open_tab', ({ activeTabIndex }) => calls.push(`a${activeTabIndex}`));
    bus.subscribe('more:open_tab', ({ activeTabIndex }) => calls.push(`b${activeTabIndex}`));
    bus.publish('more:open_tab', { activeTabIndex: 2 });
    expect(calls).toEqual(['a2', 'b2']);
  });

  it('keeps nothing for later subscribers', () => {
    const bus = new EventBus();
    bus.publish('windowresize');
    const late = vi.fn();
    bus.subscribe('windowresize', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('goes on with the other subscribers when one throws', () => {
    const bus = new EventBus();
    // publish catches a handler's error and logs it, so the expected message is silenced here. The
    // throwing handler subscribes first, otherwise the second would have run before the error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    bus.subscribe('exitApp', () => {
      throw new Error('boom');
    });
    bus.subscribe('exitApp', second);
    bus.publish('exitApp');
    expect(second).toHaveBeenCalledOnce();
  });
});
