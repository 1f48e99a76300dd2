// App-wide notifications between pages that do not know each other.

/** Base of every event on the bus; a subscription to a type also hears its subtypes. */
export abstract class AppEvent {}

/** An entry of the diary changed: the timeline must reload. */
export class DiaryChangedEvent extends AppEvent {}

/** The mine tab's header was pulled open (true) or closed (false). */
export class ImmersiveHeaderEvent extends AppEvent {
  constructor(readonly immersive: boolean) {
    super();
  }
}

export type EventType<T extends AppEvent> = abstract new (...args: never[]) => T;

// A handler may be async; its rejection is reported like a throw.
export type EventHandler<T extends AppEvent> = (event: T) => unknown;

// Handlers of any event type, as registry keys.
type AnyHandler = (event: never) => unknown;

interface Subscription {
  readonly type: EventType<AppEvent>;
  readonly handler: EventHandler<AppEvent>;
  active: boolean;
}

export type EventErrorHook = (error: unknown) => void;

export class AppEventBus {
  private static shared: AppEventBus | undefined;

  static get instance(): AppEventBus {
    return (AppEventBus.shared ??= new AppEventBus());
  }

  private readonly subscriptions = new Map<AnyHandler, Subscription>();

  private errorHook: EventErrorHook = (error) => console.error("event handler failed", error);

  /** Where failing handlers are reported; the others still receive the event. */
  setErrorHook(hook: EventErrorHook): void {
    this.errorHook = hook;
  }

  /**
   * Delivers after the poster's current step, in posting order, to the handlers subscribed at the
   * time of posting that are still subscribed then.
   */
  post(event: AppEvent): void {
    const targets = [...this.subscriptions.values()];
    queueMicrotask(() => {
      for (const target of targets) {
        if (target.active && event instanceof target.type) this.deliver(target.handler, event);
      }
    });
  }

  /**
   * Handlers are compared by identity, so a page must pass the same function object (a bound method
   * kept in a field, not a fresh arrow) for a second subscription to replace its first.
   */
  subscribe<T extends AppEvent>(type: EventType<T>, handler: EventHandler<T>): void {
    this.unsubscribe(handler);
    this.subscriptions.set(handler, {
      type,
      handler: handler as EventHandler<AppEvent>,
      active: true,
    });
  }

  unsubscribe(handler: AnyHandler): void {
    const subscription = this.subscriptions.get(handler);
    if (!subscription) return;
    subscription.active = false;
    this.subscriptions.delete(handler);
  }

  private deliver(handler: EventHandler<AppEvent>, event: AppEvent): void {
    try {
      const result = handler(event);
      if (result instanceof Promise) result.catch((error: unknown) => this.errorHook(error));
    } catch (error) {
      this.errorHook(error);
    }
  }
}

export function postEvent(event: AppEvent): void {
  AppEventBus.instance.post(event);
}

export function subscribeEvent<T extends AppEvent>(
  type: EventType<T>,
  handler: EventHandler<T>,
): void {
  AppEventBus.instance.subscribe(type, handler);
}

export function unsubscribeEvent(handler: AnyHandler): void {
  AppEventBus.instance.unsubscribe(handler);
}

/** Connects the bus to the app's error reporting. */
export function setEventErrorHook(hook: EventErrorHook): void {
  AppEventBus.instance.setErrorHook(hook);
}
