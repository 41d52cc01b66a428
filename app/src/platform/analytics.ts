// Screen views, app events and user properties. Where they go is set once at start-up
// (connectAnalytics): our own server, so a person's health-app usage reaches no third party.
// Until then, and wherever nothing is connected, they go nowhere. Sending never blocks or fails
// a screen.

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** What receives the analytics: one method per kind of report. */
export type AnalyticsSink = {
  screenView(screenName: string): void;
  appEvent(name: string, params?: AnalyticsParams): void;
  userProperties(properties: Readonly<Record<string, string>>): void;
};

let sink: AnalyticsSink | undefined;

/** Sets where analytics go (or, with nothing, stops them). */
export function connectAnalytics(next: AnalyticsSink | undefined): void {
  sink = next;
}

export const analytics = {
  screenView(screenName: string): void {
    sink?.screenView(screenName);
  },
  appEvent(name: string, params?: AnalyticsParams): void {
    sink?.appEvent(name, params);
  },
  /** The server knows the user from the session; kept so screens state who the events are about. */
  setUserId(_userId: string): void {},
  setUserProperty(name: string, value: string): void {
    sink?.userProperties({ [name]: value });
  },
  /**
   * Advertiser tracking and the user's contact data: the events already belong to the account, so
   * only the tracking choice is recorded; the e-mail and names are not copied into analytics.
   */
  setAdvertiserTracking(enabled: boolean, _user: { email: string; firstName: string; lastName: string }): void {
    sink?.userProperties({ advertiserTracking: enabled ? 'enabled' : 'disabled' });
  },
};
