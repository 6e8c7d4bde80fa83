// The history list's loads: first load, filter change, pull to refresh and load more. Every load
// is tagged; an answer to an older one (the driver changed the filter or refreshed meanwhile) is
// dropped by the call before it touches the list, so old and new rows never mix.
import { app, clearMap, myHistory, myHistoryPage } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { STALE_ANSWER } from "../../../functions/api/history";
import { FILTERS, PLACEHOLDER_ROWS, hasMorePages, nextPageQuery } from "./historyRules";

export interface HistoryApi {
  getHistory(isCurrent: () => boolean): Promise<BackendResult>;
  getHistoryPages(query: string, isCurrent: () => boolean): Promise<BackendResult>;
}

export type HistoryOutcome = "shown" | "failed" | "logout" | "dropped";

export function outcomeOf(r: BackendResult): HistoryOutcome {
  if (r === "success") return "shown";
  if (r === "logout") return "logout";
  if (r === STALE_ANSWER) return "dropped";
  return "failed";
}

const addPlaceholders = () => {
  for (let i = 0; i < PLACEHOLDER_ROWS; i++) myHistory.push({});
};

export class HistoryList {
  filterIndex = 1;
  filterOpen = false;
  /** A load of the current tag is under way (load more waits for it). */
  loading = false;
  /** The last load failed: the page offers a retry. */
  failed = false;
  private tag = 0;
  private lastAction: () => Promise<void> = () => this.open();

  constructor(
    private readonly api: HistoryApi,
    /** `answered`: the change is an answer's, drawn at once rather than after the next frame. */
    private readonly changed: (answered?: boolean) => void,
    private readonly logout: () => void,
  ) {}

  private async run(call: (isCurrent: () => boolean) => Promise<BackendResult>): Promise<void> {
    const mine = ++this.tag;
    const isCurrent = () => mine === this.tag;
    this.loading = true;
    this.failed = false;
    this.changed();
    const outcome = outcomeOf(await call(isCurrent));
    if (!isCurrent() || outcome === "dropped") return;
    this.loading = false;
    if (outcome === "logout") this.logout();
    this.failed = outcome === "failed";
    this.changed(true);
  }

  private restart(filterIndex: number): void {
    myHistory.length = 0;
    clearMap(myHistoryPage);
    this.filterIndex = filterIndex;
    this.filterOpen = false;
    app.historyFilter = FILTERS[filterIndex].query;
    addPlaceholders();
  }

  /** Opening: the completed trips, ten placeholder rows until the answer. */
  open(): Promise<void> {
    this.lastAction = () => this.open();
    this.restart(1);
    return this.run((cur) => this.api.getHistory(cur));
  }

  choose(filterIndex: number): Promise<void> {
    this.lastAction = () => this.choose(filterIndex);
    this.restart(filterIndex);
    return this.run((cur) => this.api.getHistory(cur));
  }

  /** Pull to refresh: the rows stay until the answer replaces them. */
  refresh(): Promise<void> {
    this.lastAction = () => this.refresh();
    app.historyFilter = FILTERS[this.filterIndex].query;
    return this.run((cur) => this.api.getHistory(cur));
  }

  get canLoadMore(): boolean {
    return hasMorePages(myHistoryPage);
  }

  /** The next page; a tap while a page is loading does nothing, so no page is added twice. */
  loadMore(): Promise<void> {
    if (this.loading || !this.canLoadMore) return Promise.resolve();
    const query = nextPageQuery(this.filterIndex, myHistoryPage);
    this.lastAction = () => this.loadMore();
    addPlaceholders();
    return this.run((cur) => this.api.getHistoryPages(query, cur));
  }

  retry(): Promise<void> {
    return this.lastAction();
  }

  toggleFilters(): void {
    this.filterOpen = !this.filterOpen;
    this.changed();
  }

  /** The page went away: answers still on their way are dropped. */
  close(): void {
    this.tag++;
  }
}
