// Background work scheduler. On the phone it is an Android service; here the page runs the due
// tasks itself while it lives, with the service's rules: a period of at least fifteen minutes,
// and a task registered again under a name already in use keeps the existing one.
import type { BackgroundScheduler, PeriodicTask, TaskDispatcher } from "./types";
import type { RecordedCall } from "./recorder";

export const MIN_PERIOD_MS = 15 * 60 * 1000;

interface Scheduled {
  task: PeriodicTask;
  timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null;
}

abstract class SchedulerBase implements BackgroundScheduler {
  protected dispatcher: TaskDispatcher | null = null;
  protected readonly tasks = new Map<string, Scheduled>();

  constructor(protected readonly runTimers: boolean) {}

  /** Only the test scheduler keeps a log: the page's one runs all day. */
  protected record(_method: string, ..._args: unknown[]): void {}

  async initialize(dispatcher: TaskDispatcher): Promise<void> {
    this.record("initialize");
    this.dispatcher = dispatcher;
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.record("registerPeriodicTask", task);
    if (this.tasks.has(task.uniqueName)) return;
    const entry: Scheduled = { task, timer: null };
    this.tasks.set(task.uniqueName, entry);
    if (!this.runTimers) return;
    const period = Math.max(MIN_PERIOD_MS, task.frequencyMs);
    entry.timer = setTimeout(() => {
      void this.runTask(task.uniqueName);
      entry.timer = setInterval(() => void this.runTask(task.uniqueName), period);
    }, task.initialDelayMs);
  }

  async cancelAll(): Promise<void> {
    this.record("cancelAll");
    for (const e of this.tasks.values()) {
      if (e.timer !== null) {
        clearTimeout(e.timer);
        clearInterval(e.timer);
      }
    }
    this.tasks.clear();
  }

  /** Tasks registered now, by unique name. */
  registered(): PeriodicTask[] {
    return [...this.tasks.values()].map((e) => e.task);
  }

  protected networkUp(): boolean {
    return true;
  }

  /** Runs one registered task through the dispatcher; false when it is unknown, waits for a network or fails. */
  async runTask(uniqueName: string): Promise<boolean> {
    const entry = this.tasks.get(uniqueName);
    if (!entry || !this.dispatcher) return false;
    if (entry.task.requiresNetwork && !this.networkUp()) return false;
    try {
      return await this.dispatcher(entry.task.taskName, entry.task.inputData);
    } catch {
      return false;
    }
  }
}

export class BrowserBackgroundScheduler extends SchedulerBase {
  constructor(private readonly nav: Navigator = navigator) {
    super(true);
  }

  protected networkUp(): boolean {
    return this.nav.onLine;
  }
}

/** Registers without timers; tests run tasks with `runTask`. */
export class MemoryBackgroundScheduler extends SchedulerBase {
  online = true;
  readonly calls: RecordedCall[] = [];

  protected override record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Calls of one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  constructor() {
    super(false);
  }

  protected networkUp(): boolean {
    return this.online;
  }
}
