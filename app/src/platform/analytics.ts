// Screen views and app events go to our own server, tied to the signed-in session, and to no
// third party. Sending never blocks or fails a screen: errors only reach the log.
import { endpoints } from '@/config';
import { appLog, logValue } from '@/functions/app_log';
import { jsonHeaders, jsonWrite } from '@/functions/backend';
import { currentSessionToken } from '@/functions/session_token';

type Params = Readonly<Record<string, string | number | boolean>>;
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

export const analytics = {
  screenView(screenName: string): void {
    send('POST', endpoints.screenView, { screenName });
  },
  appEvent(name: string, params?: Params): void {
    send('POST', endpoints.appEvent, params ? { name, params } : { name });
  },
  /** The server knows the user from the session; kept so screens state who the events are about. */
  setUserId(_userId: string): void {},
  setUserProperty(name: string, value: string): void {
    send('PUT', endpoints.userProperties, { properties: { [name]: value } });
  },
  /**
   * Advertiser tracking and the user's contact data: the events already belong to the account, so
   * only the tracking choice is recorded; the e-mail and names are not copied into analytics.
   */
  setAdvertiserTracking(enabled: boolean, _user: { email: string; firstName: string; lastName: string }): void {
    send('PUT', endpoints.userProperties, { properties: { advertiserTracking: enabled ? 'enabled' : 'disabled' } });
  },
};
