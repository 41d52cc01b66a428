// The device's location service. Its library is loaded the first time it is asked (registering,
// or a signed-in session's chores), so the web build's first load does not carry it.
import type * as ExpoLocation from 'expo-location';

/**
 * Narrows expo-location to what the app needs: both permission calls go through one mapping onto
 * four words, and a position is cut down to its two coordinates. Only the foreground permission is
 * read or requested.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';
export type Position = { latitude: number; longitude: number };

const library = () => import('expo-location');

type Library = typeof ExpoLocation;

async function permissionOf(ask: (Location: Library) => Promise<ExpoLocation.LocationPermissionResponse>): Promise<LocationPermission> {
  const Location = await library();
  const result = await ask(Location);
  if (result.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (result.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return result.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService = {
  serviceEnabled: async (): Promise<boolean> => (await library()).hasServicesEnabledAsync(),
  permission: (): Promise<LocationPermission> => permissionOf((Location) => Location.getForegroundPermissionsAsync()),
  requestPermission: (): Promise<LocationPermission> => permissionOf((Location) => Location.requestForegroundPermissionsAsync()),
  currentPosition: async (): Promise<Position> => {
    const Location = await library();
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
