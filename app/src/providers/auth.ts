// The session store: who is signed in, their record, and every account operation.
import { endpoints } from '@/config';
import { PreferenceKeys } from '@/constant/preference_keys';
import { appLog, logValue } from '@/functions/app_log';
import { type BackendAnswer, deleteRequest, formWrite, jsonHeaders, jsonWrite, plainRead } from '@/functions/backend';
import { clearSessionToken, saveSessionToken } from '@/functions/session_token';
import { AppHttpResponse } from '@/models/app_http_response';
import { type JsonObject, asObject, readId, readText } from '@/models/json_reader';
import { User } from '@/models/user';
import { preferences } from '@/platform/preferences';
import { ChangeNotifier } from './change_notifier';

const TAG = '@@@[auth]';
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

export class Auth extends ChangeNotifier {
  userId?: string;
  user?: User;
  feedbackCount = 1;
  askForFeedback = true;
  private readonly headers = jsonHeaders();

  get isAuth(): boolean {
    return this.userId !== undefined && this.userId !== '';
  }

  async tryAutoLogin(): Promise<boolean> {
    appLog(`${TAG}[tryAutoLogin]`);
    if (!preferences.has(USER_DATA_KEY)) {
      appLog(`${TAG}[tryAutoLogin] : userData not exists`);
      return false;
    }
    const stored = asObject(JSON.parse(preferences.getString(USER_DATA_KEY) ?? ''), USER_DATA_KEY);
    const id = readId(stored, 'id');
    if (id === undefined) return false;
    this.userId = id;
    appLog(`${TAG}[tryAutoLogin][userId] : ${id}`);
    let answer: BackendAnswer;
    try {
      answer = await this.readUser();
    } catch (error) {
      appLog(`${TAG}[tryAutoLogin][error]`);
      // an id without a loaded session would let a later announcement show a dashboard that
      // cannot load; the stored id stays, so the next attempt (back online) signs in again
      this.userId = undefined;
      throw error;
    }
    if (answer.status === 401 || answer.status === 403) {
      // the server no longer knows this session (signed out elsewhere, expired, account gone) or
      // the stored id is not the session's: end it here too, so the person lands on the welcome
      // screen instead of a dashboard that cannot load
      await this.endLocalSession();
      return false;
    }
    this.announce();
    return true;
  }

  async getUser(): Promise<AppHttpResponse<JsonObject>> {
    const answer = await this.readUser();
    if (!answer.ok) return answer.failure();
    return new AppHttpResponse(true, 'user record found', this.lastUserObject);
  }

  private lastUserObject?: JsonObject;

  private async readUser(): Promise<BackendAnswer> {
    appLog(`${TAG}[getUser]`);
    try {
      if (!this.isAuth) throw new Error('no signed-in user');
      const answer = await plainRead(endpoints.getUser(this.userId as string), this.headers);
      if (!answer.ok) {
        appLog(`${TAG}[getUser][serverError]`);
        return answer;
      }
      const data = asObject(answer.json(), 'the user record');
      appLog(`${TAG}[getUser][responseData] : ${logValue(data)}`);
      this.user = User.set(data);
      this.lastUserObject = data;
      return answer;
    } catch (error) {
      appLog(`${TAG}[getUser][error] : ${logValue(error)}`);
      throw error;
    }
  }

  async login(email: string, password: string): Promise<AppHttpResponse<JsonObject>> {
    try {
      const answer = await formWrite(endpoints.login, { email, password });
      appLog(`${TAG}[login][body] : ${email}`);
      if (!answer.ok) {
        appLog(`${TAG}[login][serverError]`);
        return answer.failure();
      }
      const data = asObject(answer.json(), 'the user record');
      await this.startSession(data);
      this.user = User.set(data);
      appLog(`${TAG}[login][responseData] : ${logValue(withoutSecrets(data))}`);
      this.announce();
      return new AppHttpResponse(true, 'login successful', withoutSecrets(data));
    } catch (error) {
      appLog(`${TAG}[login][error]`);
      throw error;
    }
  }

  async addNewUser(map: NewUserMap): Promise<void> {
    await preferences.clear();
    await clearSessionToken();
    appLog(`${TAG}[addNewUser] : ${logValue(map)}`);
    try {
      const answer = await jsonWrite('POST', endpoints.addNewUser, this.headers, map);
      // a refusal must not be mistaken for a new account, even when its body is JSON
      if (!answer.ok) throw new Error(answer.body);
      const data = asObject(answer.json(), 'the new user');
      await this.startSession(data);
      appLog(`${TAG}[addNewUser][responseData] : ${logValue(withoutSecrets(data))}`);
      this.announce();
    } catch (error) {
      appLog(`${TAG}[addNewUser][error]`);
      throw error;
    }
  }

  async signup(map: RegistrationMap): Promise<AppHttpResponse<JsonObject>> {
    try {
      const answer = await jsonWrite('PUT', endpoints.register(this.requireUserId()), this.headers, map);
      appLog(`${TAG}[signup][body] : ${logValue(withoutSecrets(map))}`);
      if (!answer.ok) {
        appLog(`${TAG}[signup][serverError]`);
        appLog(answer.body);
        return answer.failure();
      }
      const data = asObject(answer.json(), 'the user record');
      await this.startSession(data);
      this.user = User.set(data);
      appLog(`${TAG}[signup][responseData] : ${logValue(withoutSecrets(data))}`);
      this.announce();
      return new AppHttpResponse(true, 'registration successful', withoutSecrets(data));
    } catch (error) {
      appLog(`${TAG}[signup][error]`);
      throw error;
    }
  }

  async updateProfile(map: ProfileMap): Promise<AppHttpResponse<JsonObject>> {
    try {
      const answer = await jsonWrite('PUT', endpoints.updateProfile(this.requireUserId()), this.headers, map);
      appLog(`${TAG}[updateProfile][body] : ${logValue(withoutSecrets(map))}`);
      if (!answer.ok) {
        appLog(`${TAG}[updateProfile][serverError]`);
        return answer.failure();
      }
      const data = asObject(answer.json(), 'the user record');
      this.user = User.set(data);
      appLog(`${TAG}[updateProfile][responseData] : ${logValue(data)}`);
      this.announce();
      return new AppHttpResponse(true, 'profile updated', data);
    } catch (error) {
      appLog(`${TAG}[updateProfile][error] : ${logValue(error)}`);
      throw error;
    }
  }

  async updateLocation(latitude: number, longitude: number): Promise<AppHttpResponse> {
    try {
      const answer = await jsonWrite('PUT', endpoints.updateLocation(this.requireUserId()), this.headers, { latitude, longitude });
      if (answer.ok) return new AppHttpResponse(true, 'profile updated');
      appLog(`${TAG}[updateLocation][serverError]`);
      return answer.failure();
    } catch (error) {
      appLog(`${TAG}[updateLocation][error]`);
      throw error;
    }
  }

  async updateNotification(map: NotificationMap): Promise<AppHttpResponse> {
    try {
      const answer = await jsonWrite('PUT', endpoints.updateNotification(this.requireUserId()), this.headers, map);
      appLog(`${TAG}[updateNotification][body] : ${logValue({ deviceType: map.deviceType })}`);
      if (answer.ok) return new AppHttpResponse(true, 'profile updated');
      appLog(`${TAG}[updateNotification][serverError]`);
      return answer.failure();
    } catch (error) {
      appLog(`${TAG}[updateNotification][error]`);
      throw error;
    }
  }

  async addFeedback(feedbackMsg: string, isSmiled: string): Promise<AppHttpResponse> {
    const answer = await jsonWrite('POST', endpoints.addFeedback(this.requireUserId()), this.headers, { feedbackMsg, isSmiled });
    return new AppHttpResponse(answer.ok, answer.body);
  }

  async forgotPassword(email: string): Promise<AppHttpResponse> {
    const answer = await formWrite(endpoints.forgotPassword, { email });
    return new AppHttpResponse(answer.ok, answer.body);
  }

  async deleteAccount(): Promise<AppHttpResponse> {
    const answer = await deleteRequest(endpoints.deleteAccount(this.requireUserId()), this.headers);
    return new AppHttpResponse(answer.ok, answer.body);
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

  private async endLocalSession(): Promise<void> {
    this.userId = undefined;
    await preferences.clear();
    await clearSessionToken();
  }

  /** Keeps the issued session token and the user id that the next automatic sign-in reads. */
  private async startSession(data: JsonObject): Promise<void> {
    const id = readId(data, 'id');
    const token = readText(data, 'token');
    if (id === undefined || token === '') throw new Error('the server answered without a user id or session');
    await saveSessionToken(token);
    // not awaited: the in-memory copy is already current for the automatic sign-in that follows
    void preferences.setString(USER_DATA_KEY, JSON.stringify({ id: data.id }));
  }

  private requireUserId(): string {
    if (!this.isAuth) throw new Error('no signed-in user');
    return this.userId as string;
  }
}
