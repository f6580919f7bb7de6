// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

/**
 * One broadcast bus. Delivery is asynchronous and in order; only those subscribed
 * when an event is fired receive it, so an event fired while nobody listens is lost.
 */
class EventBus {
  private subscribers = new Map<EventClass<unknown>, Set<(e: unknown) => void>>();

  on<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    let set = this.subscribers.get(cls);
    if (!set) this.subscribers.set(cls, (set = new Set()));
    const h = handler as (e: unknown) => void;
    set.add(h);
    return { cancel: () => set!.delete(h) };
  }

  fire(event: object): void {
    const set = this.subscribers.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    const receivers = [...set];
    queueMicrotask(() => {
      for (const h of receivers) {
        if (!set.has(h)) continue;
        try {
          h(event);
        } catch (e) {
          console.error('event handler failed', e);
        }
      }
    });
  }
}

export const eventBus = new EventBus();
