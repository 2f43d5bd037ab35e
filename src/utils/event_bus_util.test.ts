/*
 * Pins down the bus's delivery contract: events arrive after fire returns, in order, and only at
 * listeners still subscribed by then. Each test fires, then awaits a tick before looking at what
 * arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkChangeEvent, TokenEvent } from '@/common/event/app_events';
import { EventBus } from './event_bus_util';

/**
 * A timer callback runs after the pending microtasks, so awaiting this lets queued deliveries
 * finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after fire returns, to every listener, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a:${e.constructor.name}`));
    bus.on((e) => seen.push(`b:${e.constructor.name}`));
    bus.fire(new TokenEvent('x'));
    bus.fire(NetworkChangeEvent.noConnect());
    expect(seen).toEqual([]);
    await tick();
    // Each fire queues its own microtask, which walks the listeners in subscription order, so both
    // receive the first event before either sees the second.
    expect(seen).toEqual(['a:TokenEvent', 'b:TokenEvent', 'a:NetworkChangeEvent', 'b:NetworkChangeEvent']);
  });

  it('loses events fired while nobody listens, and stops after cancel or close', async () => {
    const bus = new EventBus();
    bus.fire(new TokenEvent(null));
    const late = vi.fn();
    const sub = bus.on(late);
    await tick();
    expect(late).not.toHaveBeenCalled();
    sub.cancel();
    bus.fire(new TokenEvent(null));
    await tick();
    expect(late).not.toHaveBeenCalled();
    const other = vi.fn();
    bus.on(other);
    bus.close();
    bus.fire(new TokenEvent(null));
    await tick();
    expect(other).not.toHaveBeenCalled();
  });

  it('a listener cancelled before delivery does not receive a queued event', async () => {
    const bus = new EventBus();
    const l = vi.fn();
    const sub = bus.on(l);
    bus.fire(new TokenEvent(null));
    // The event was already queued with this listener among its targets; the membership check at
    // delivery skips it.
    sub.cancel();
    await tick();
    expect(l).not.toHaveBeenCalled();
  });
});
