// The device's location service.
import * as Location from 'expo-location';

/**
 * Narrows expo-location to what the app needs: both permission calls go through one mapping onto
 * four words, and a position is cut down to its two coordinates. Only the foreground permission is
 * read or requested.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';
export type Position = { latitude: number; longitude: number };

function permissionOf(result: Location.LocationPermissionResponse): LocationPermission {
  if (result.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (result.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  // What is left here is a denial. When canAskAgain is false a new request shows no prompt, so
  // only the system settings can change the answer.
  return result.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService = {
  serviceEnabled: (): Promise<boolean> => Location.hasServicesEnabledAsync(),
  permission: async (): Promise<LocationPermission> => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async (): Promise<LocationPermission> => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async (): Promise<Position> => {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
