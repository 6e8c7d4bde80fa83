// The five change counters (home, notification, chat, timer and the offer's countdown). Screens
// subscribe (useNotifier) and rebuild whenever one moves.
import { onLanguageTableLoaded } from "../translation/language";

type Listener = () => void;

/** An observable single value (the gates' flags and texts): listeners hear each change. */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}

/** An observable integer: every listener is told when its value is set to a different value. */
export class ObservableInt extends ObservableValue<number> {
  constructor() {
    super(0);
  }
}

export class ValueNotifying {
  readonly notifier = new ObservableInt();
  incrementNotifier(): void {
    this.notifier.value = this.notifier.value + 1;
  }
}
export class ValueNotifyingNotification {
  readonly notifier = new ObservableInt();
  incrementNotifier(): void {
    this.notifier.value = this.notifier.value + 1;
  }
}
export class ValueNotifyingChat {
  readonly notifier = new ObservableInt();
  incrementNotifier(): void {
    this.notifier.value = this.notifier.value + 1;
  }
}
export class ValueNotifyingTimer {
  readonly notifier = new ObservableInt();
  incrementNotifier(): void {
    this.notifier.value = this.notifier.value + 1;
  }
}

export const valueNotifierHome = new ValueNotifying();
// a language table that arrives late redraws the screens that asked for its texts
onLanguageTableLoaded(() => valueNotifierHome.incrementNotifier());
export const valueNotifierNotification = new ValueNotifyingNotification();
export const valueNotifierChat = new ValueNotifyingChat();
export const valueNotifierTimer = new ValueNotifyingTimer();
/**
 * The offer's one-second countdown: only what shows the seconds listens, so a tick repaints the
 * answer bar and not the whole home.
 */
export const valueNotifierCountdown = new ValueNotifying();

export type ChangeCounter =
  ValueNotifying | ValueNotifyingNotification | ValueNotifyingChat | ValueNotifyingTimer;
