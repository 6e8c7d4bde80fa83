// A broadcast channel of marker lists: the car animation and the home screen push lists,
// both map back-ends listen. A closed channel drops whatever is still pushed into it.
import type { MapMarker } from "../../helpers/map/markers";

export type MarkerListener = (list: MapMarker[]) => void;

export interface MarkerSubscription {
  cancel(): void;
}

export interface MarkerStream {
  listen(onList: MarkerListener): MarkerSubscription;
}

export interface MarkerSink {
  add(list: MapMarker[]): void;
}

export class MarkerStreamController {
  private readonly listeners = new Set<MarkerListener>();
  private closed = false;

  readonly stream: MarkerStream = {
    listen: (onList) => {
      const l: MarkerListener = (list) => onList(list);
      if (!this.closed) this.listeners.add(l);
      return { cancel: () => void this.listeners.delete(l) };
    },
  };

  readonly sink: MarkerSink = {
    add: (list) => {
      if (this.closed) return;
      for (const l of [...this.listeners]) l(list);
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
