// Accounts made on the test server through the app's own session store.
import { Auth, type NewUserMap } from '@/providers/auth';

export const NEW_USER: NewUserMap = { location: { address: '', latitude: '', longitude: '', zipcode: '' } };

/** A new anonymous user, signed in on this device. */
export async function signedInNewUser(): Promise<Auth> {
  const auth = new Auth();
  await auth.addNewUser(NEW_USER);
  await auth.tryAutoLogin();
  return auth;
}
