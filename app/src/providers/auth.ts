// The session store: who is signed in, their record, and every account operation.
import { endpoints } from '@/config';
import { PreferenceKeys } from '@/constant/preference_keys';
import { appLog, logValue } from '@/functions/app_log';
import { type BackendAnswer, formWrite, jsonHeaders } from '@/functions/backend';
import {
  clearSessionToken,
  currentSessionToken,
  followSessionElsewhere,
  saveSessionToken,
  sessionRejections,
} from '@/functions/session_token';
import { type StoreRequest, bodyAnswer, storeCall } from '@/functions/store_call';
import { AppHttpResponse } from '@/models/app_http_response';
import { type JsonObject, asObject, readId, readText } from '@/models/json_reader';
import { KivoraFocusModel, KivoraSleepModel } from '@/models/kivora_audio';
import { User } from '@/models/user';
import { preferences } from '@/platform/preferences';
import { Announcement, ChangeNotifier } from '@/functions/change_notifier';

const TAG = '@@@[auth]';
const FILE_TAG = 'auth';
export const USER_DATA_KEY = PreferenceKeys.userData;

export type NewUserMap = { location: { address: string; latitude: number | ''; longitude: number | ''; zipcode: string } };
export type ProfileMap = {
  firstName: string;
  lastName: string;
  profile: {
    location: { address: string; zipcode: string; latitude: number | ''; longitude: number | '' };
    gender: string;
    ethnicityMaster: string;
    ethnicityChild: string;
  };
};
export type RegistrationMap = ProfileMap & { email?: string; password?: string };
export type NotificationMap = { fcmToken: string; deviceType: 'Android' | 'iOS' };

/** A copy without the keys that must never reach a log line. */
function withoutSecrets(object: JsonObject, ...keys: string[]): JsonObject {
  const copy: Record<string, unknown> = { ...object };
  for (const key of ['token', 'password', ...keys]) delete copy[key];
  return copy;
}

/** The operations that answer with the backend's text and write no log line. */
const QUIET = { serverError: false, error: 'none' } as const;

export class Auth extends ChangeNotifier {
  userId?: string;
  user?: User;
  feedbackCount = 1;
  askForFeedback = true;
  /** Announces when the server has refused the session this device held (signed out elsewhere, expired). */
  readonly sessionEnded = new Announcement();
  private readonly headers = jsonHeaders();
  private lastUserObject?: JsonObject;
  private readonly stopWatchingRejections: () => void;
  private readonly stopFollowingElsewhere: () => void;

  constructor() {
    super();
    // a signed-in person hears that it ended; otherwise the held session is forgotten quietly
    this.stopWatchingRejections = sessionRejections.subscribe(() => void this.loseSession(this.isAuth));
    this.stopFollowingElsewhere = followSessionElsewhere(() => this.endedElsewhere());
  }

  get isAuth(): boolean {
    return this.userId !== undefined && this.userId !== '';
  }

  async tryAutoLogin(): Promise<boolean> {
    appLog(`${TAG}[tryAutoLogin]`);
    if (!preferences.has(PreferenceKeys.userData)) {
      appLog(`${TAG}[tryAutoLogin] : userData not exists`);
      return false;
    }
    const stored = asObject(JSON.parse(preferences.getString(PreferenceKeys.userData) ?? ''), PreferenceKeys.userData);
    const id = readId(stored, 'id');
    if (id === undefined) return false;
    // a signed-in session read again (the connection came back) rather than one starting
    const refreshing = this.isAuth && this.userId === id;
    this.userId = id;
    appLog(`${TAG}[tryAutoLogin][userId] : ${id}`);
    let refusal: number | undefined;
    try {
      await this.readUser((answer) => {
        refusal = answer.status;
      });
    } catch (error) {
      appLog(`${TAG}[tryAutoLogin][error]`);
      // Starting up, an id without a loaded session would let a later announcement show a
      // dashboard that cannot load; the stored id stays, so the next attempt (back online) signs
      // in again. A signed-in session whose re-read fails (the server is still out of reach) is
      // still valid: it stays, and the dashboard keeps working once the server answers.
      if (!refreshing) this.userId = undefined;
      throw error;
    }
    if (refusal === 401 || refusal === 403) {
      // the server no longer knows this session (signed out elsewhere, expired, account gone) or
      // the stored id is not the session's: end it here too, so the person lands on the welcome
      // screen instead of a dashboard that cannot load
      await this.loseSession(refreshing);
      return false;
    }
    this.announce();
    return true;
  }

  async getUser(): Promise<AppHttpResponse<JsonObject>> {
    return this.readUser();
  }

  private readUser(refused?: (answer: BackendAnswer) => void): Promise<AppHttpResponse<JsonObject>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'getUser',
      request: () => ({ kind: 'read', path: endpoints.getUser(this.requireUserId()), headers: this.headers }),
      refused,
      decode: (json) => asObject(json, 'the user record'),
      success: (data) => {
        this.user = User.set(data);
        this.lastUserObject = data;
        return new AppHttpResponse(true, 'user record found', this.lastUserObject);
      },
      log: { entry: true },
    });
  }

  login(email: string, password: string): Promise<AppHttpResponse<JsonObject>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'login',
      request: () => ({ kind: 'form', path: endpoints.login, fields: { email, password } }),
      ...this.signInSteps('login successful'),
      // the e-mail address only: the password never reaches a log line
      log: { body: email, responseData: (data) => withoutSecrets(data), error: 'bare' },
    });
  }

  async addNewUser(map: NewUserMap): Promise<void> {
    await preferences.clear();
    await clearSessionToken();
    await storeCall({
      tag: FILE_TAG,
      operation: 'addNewUser',
      request: () => ({ kind: 'json', method: 'POST', path: endpoints.addNewUser, headers: this.headers, body: map }),
      // a refusal must not be mistaken for a new account, even when its body is JSON
      throwOnRefusal: true,
      decode: (json) => asObject(json, 'the new user'),
      beforeResponseLog: (data) => this.startSession(data),
      success: () => {
        this.announce();
        return new AppHttpResponse(true, '');
      },
      log: { entry: ` : ${logValue(map)}`, serverError: false, responseData: (data) => withoutSecrets(data), error: 'bare' },
    });
  }

  signup(map: RegistrationMap): Promise<AppHttpResponse<JsonObject>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'signup',
      request: this.ownJson('PUT', endpoints.register, map),
      ...this.signInSteps('registration successful'),
      log: { body: withoutSecrets(map), refusalBody: true, responseData: (data) => withoutSecrets(data), error: 'bare' },
    });
  }

  updateProfile(map: ProfileMap): Promise<AppHttpResponse<JsonObject>> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'updateProfile',
      request: this.ownJson('PUT', endpoints.updateProfile, map),
      decode: (json) => asObject(json, 'the user record'),
      beforeResponseLog: (data) => {
        this.user = User.set(data);
      },
      success: (data) => {
        this.announce();
        return new AppHttpResponse(true, 'profile updated', data);
      },
      log: { body: withoutSecrets(map) },
    });
  }

  updateLocation(latitude: number, longitude: number): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'updateLocation',
      request: this.ownJson('PUT', endpoints.updateLocation, { latitude, longitude }),
      success: () => new AppHttpResponse(true, 'profile updated'),
      log: { error: 'bare' },
    });
  }

  updateNotification(map: NotificationMap): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'updateNotification',
      request: this.ownJson('PUT', endpoints.updateNotification, map),
      success: () => new AppHttpResponse(true, 'profile updated'),
      // the device's push token never reaches a log line
      log: { body: { deviceType: map.deviceType }, error: 'bare' },
    });
  }

  /** The backend's text is the message either way; no log, exceptions reach the caller. */
  addFeedback(feedbackMsg: string, isSmiled: string): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'addFeedback',
      request: this.ownJson('POST', endpoints.addFeedback, { feedbackMsg, isSmiled }),
      success: bodyAnswer,
      log: QUIET,
    });
  }

  forgotPassword(email: string): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'forgotPassword',
      request: () => ({ kind: 'form', path: endpoints.forgotPassword, fields: { email } }),
      success: bodyAnswer,
      log: QUIET,
    });
  }

  deleteAccount(): Promise<AppHttpResponse> {
    return storeCall({
      tag: FILE_TAG,
      operation: 'deleteAccount',
      request: () => ({ kind: 'delete', path: endpoints.deleteAccount(this.requireUserId()), headers: this.headers }),
      success: bodyAnswer,
      log: QUIET,
    });
  }

  /** The sleep catalogue; a refusal, no connection or a malformed answer all give an empty list. */
  fetchKivoraSleepAudios(): Promise<KivoraSleepModel[]> {
    return this.catalogue('fetchKivoraSleepAudios', endpoints.sleepAudios, KivoraSleepModel.set, false);
  }

  /** The focus catalogue, with the same empty-list rule; the decoded answer is logged. */
  fetchKivoraFocusAudios(): Promise<KivoraFocusModel[]> {
    return this.catalogue('fetchKivoraFocusAudios', endpoints.focusAudios, KivoraFocusModel.set, true);
  }

  private async catalogue<T>(operation: string, path: string, read: (json: unknown) => T, logAnswer: boolean): Promise<T[]> {
    const answer = await storeCall<unknown, T[]>({
      tag: FILE_TAG,
      operation,
      request: () => ({ kind: 'read', path, headers: this.headers }),
      decode: (json) => json,
      success: (json) => {
        if (!Array.isArray(json)) throw new TypeError('the catalogue is not a list');
        return new AppHttpResponse(true, '', json.map(read));
      },
      log: { responseData: logAnswer },
      // a catalogue that cannot be read is an empty one, without a word
      onException: { swallow: () => new AppHttpResponse(true, '', []) },
    });
    return answer.success ? (answer.data ?? []) : [];
  }

  increaseFeedbackCount(): void {
    this.feedbackCount = this.feedbackCount === 6 ? 1 : this.feedbackCount + 1;
  }

  async logout(): Promise<void> {
    // end the session on the server too; sign-out must not wait on (or fail with) the network
    formWrite(endpoints.logout, {}).catch(() => undefined);
    await this.endLocalSession();
    this.announce();
  }

  override dispose(): void {
    this.stopWatchingRejections();
    this.stopFollowingElsewhere();
    this.sessionEnded.dispose();
    super.dispose();
  }

  private async endLocalSession(): Promise<void> {
    // both are forgotten at once (only storage is waited for), so a second refusal finds nothing to end
    this.userId = undefined;
    await Promise.all([preferences.clear(), clearSessionToken()]);
  }

  /**
   * The server refused this device's session: it ends here too. With `tell` the screens hear of
   * it (the root then shows the welcome screen and says why); without, the refusal came to an
   * automatic sign-in at start-up, which simply ends on the welcome screen.
   */
  private async loseSession(tell: boolean): Promise<void> {
    if (!this.isAuth && currentSessionToken() === undefined && !preferences.has(PreferenceKeys.userData)) return;
    await this.endLocalSession();
    if (!tell) return;
    this.announce();
    this.sessionEnded.announce();
  }

  /**
   * Another tab signed out (or its session ended): this one ends at once and shows the welcome
   * screen with the notice, instead of the private screens it had open. The storage is the other
   * tab's, which may soon hold its next session, so only this tab's copy of the user id goes:
   * the automatic sign-in that follows finds none (a reload reads the stored one again).
   */
  private endedElsewhere(): void {
    const wasSignedIn = this.isAuth;
    this.userId = undefined;
    preferences.forget(PreferenceKeys.userData);
    if (!wasSignedIn) return;
    this.announce();
    this.sessionEnded.announce();
  }

  /** Keeps the issued session token and the user id that the next automatic sign-in reads. */
  private async startSession(data: JsonObject): Promise<void> {
    const id = readId(data, 'id');
    const token = readText(data, 'token');
    if (id === undefined || token === '') throw new Error('the server answered without a user id or session');
    await saveSessionToken(token);
    // not awaited: the in-memory copy is already current for the automatic sign-in that follows
    void preferences.setString(PreferenceKeys.userData, JSON.stringify({ id: data.id }));
  }

  /** The end of a sign-in (login, registration): the session kept, the record set, announced. */
  private signInSteps(message: string) {
    return {
      decode: (json: unknown) => asObject(json, 'the user record'),
      beforeResponseLog: async (data: JsonObject) => {
        await this.startSession(data);
        this.user = User.set(data);
      },
      success: (data: JsonObject) => {
        this.announce();
        return new AppHttpResponse(true, message, withoutSecrets(data));
      },
    };
  }

  /** A JSON write to a path of the signed-in user's own. */
  private ownJson(method: 'POST' | 'PUT', path: (userId: string) => string, body: unknown): () => StoreRequest {
    return () => ({ kind: 'json', method, path: path(this.requireUserId()), headers: this.headers, body });
  }

  private requireUserId(): string {
    if (!this.isAuth) throw new Error('no signed-in user');
    return this.userId as string;
  }
}
