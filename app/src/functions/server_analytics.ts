// Analytics sent to our own server, tied to the signed-in session. Errors only reach the log.
// Reports wait until the screen that made them has been drawn, then go in the order made; a screen
// view and the user properties reported with it go as one request, and a property is sent again
// only when its value changed (a screen that states them every time it draws costs nothing more).
import { endpoints } from '@/config';
import type { AnalyticsParams, AnalyticsSink } from '@/platform/analytics';
import { appLog, logValue } from './app_log';
import { jsonHeaders, jsonWrite } from './backend';
import { currentSessionToken } from './session_token';

const headers = jsonHeaders();

type Properties = Record<string, string>;
type Report =
  | { kind: 'view'; screenName: string; properties?: Properties }
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'properties'; properties: Properties };

let queue: Report[] = [];
let flushScheduled = false;
// the property values last sent, for the session they were sent under
let sentFor: string | undefined;
let sentValues = new Map<string, string>();

/** Runs fn once the next frame has been drawn. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function send(method: 'POST' | 'PUT', path: string, body: unknown, onFailure?: () => void): void {
  jsonWrite(method, path, headers, body)
    .then((answer) => {
      if (answer.ok) return;
      onFailure?.();
      appLog(`[analytics][${path}][serverError] : ${answer.status}`);
    })
    .catch((error: unknown) => {
      onFailure?.();
      appLog(`[analytics][${path}][error] : ${logValue(error)}`);
    });
}

/** A failed request's properties are sent again the next time they are reported. */
const forgetting = (properties: Properties | undefined) => () => {
  for (const [name, value] of Object.entries(properties ?? {})) if (sentValues.get(name) === value) sentValues.delete(name);
};

function flush(): void {
  flushScheduled = false;
  const reports = queue;
  queue = [];
  // events of a signed-out person have no account to belong to
  if (!currentSessionToken()) return;
  for (const report of reports) {
    if (report.kind === 'view') {
      const { screenName, properties } = report;
      send('POST', endpoints.screenView, properties ? { screenName, properties } : { screenName }, forgetting(properties));
    } else if (report.kind === 'event') {
      send('POST', endpoints.appEvent, report.params ? { name: report.name, params: report.params } : { name: report.name });
    } else {
      send('PUT', endpoints.userProperties, { properties: report.properties }, forgetting(report.properties));
    }
  }
}

function enqueue(report: Report): void {
  if (!currentSessionToken()) return;
  queue.push(report);
  if (flushScheduled) return;
  flushScheduled = true;
  afterPaint(flush);
}

export const serverAnalytics: AnalyticsSink = {
  screenView: (screenName) => enqueue({ kind: 'view', screenName }),
  appEvent: (name, params) => enqueue(params ? { kind: 'event', name, params } : { kind: 'event', name }),
  userProperties: (properties) => {
    const token = currentSessionToken();
    if (!token) return;
    if (token !== sentFor) {
      sentFor = token;
      sentValues = new Map();
    }
    const changed = Object.entries(properties).filter(([name, value]) => sentValues.get(name) !== value);
    if (changed.length === 0) return;
    for (const [name, value] of changed) sentValues.set(name, value);
    const last = queue[queue.length - 1];
    if (last && last.kind !== 'event') last.properties = { ...last.properties, ...Object.fromEntries(changed) };
    else enqueue({ kind: 'properties', properties: Object.fromEntries(changed) });
  },
};
