// A fresh device for each test. Kept free of the stores' imports: the setup loads it before any
// test file's own module mocks are in place.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearSessionToken } from '@/functions/session_token';
import { preferences } from '@/platform/preferences';

/** No preferences and no session token, as on a newly installed app. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  await preferences.load();
  await clearSessionToken();
}
