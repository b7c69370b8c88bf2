import { sendJsonAndForget } from './http.js';
import { serviceUrl } from './service.js';

export type EventParams = Record<string, string>;

/** Usage analytics: collection switches, events and screen names sent to our own service. */
export interface Analytics {
  setAnalyticsCollectionEnabled(on: boolean): void;
  setPerformanceCollectionEnabled(on: boolean): void;
  setCrashCollectionEnabled(on: boolean): void;
  logEvent(name: string, params: EventParams): void;
  setScreenName(name: string): void;
  /** The three switches as last set; only the first gates what is sent from the browser. */
  readonly switches: Readonly<CollectionSwitches>;
}

export interface CollectionSwitches {
  analytics: boolean;
  performance: boolean;
  crash: boolean;
}

const switches: CollectionSwitches = { analytics: false, performance: false, crash: false };

function send(record: object): void {
  if (switches.analytics) sendJsonAndForget(serviceUrl('api/events'), record);
}

export const analytics: Analytics = {
  switches,
  setAnalyticsCollectionEnabled(on) {
    switches.analytics = on;
  },
  setPerformanceCollectionEnabled(on) {
    switches.performance = on;
  },
  setCrashCollectionEnabled(on) {
    switches.crash = on;
  },
  logEvent(name, params) {
    send({ kind: 'event', name, params });
  },
  setScreenName(name) {
    send({ kind: 'screen', name });
  },
};
