// Analytics sent to our own server, tied to the signed-in session. Errors only reach the log.
import { endpoints } from '@/config';
import type { AnalyticsSink } from '@/platform/analytics';
import { appLog, logValue } from './app_log';
import { jsonHeaders, jsonWrite } from './backend';
import { currentSessionToken } from './session_token';

const headers = jsonHeaders();

function send(method: 'POST' | 'PUT', path: string, body: unknown): void {
  // events of a signed-out person have no account to belong to
  if (!currentSessionToken()) return;
  jsonWrite(method, path, headers, body)
    .then((answer) => {
      if (!answer.ok) appLog(`[analytics][${path}][serverError] : ${answer.status}`);
    })
    .catch((error: unknown) => appLog(`[analytics][${path}][error] : ${logValue(error)}`));
}

export const serverAnalytics: AnalyticsSink = {
  screenView: (screenName) => send('POST', endpoints.screenView, { screenName }),
  appEvent: (name, params) => send('POST', endpoints.appEvent, params ? { name, params } : { name }),
  userProperties: (properties) => send('PUT', endpoints.userProperties, { properties }),
};
