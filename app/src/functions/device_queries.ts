// Location and ringer-mode queries with the app's log lines.
import { locationService, type Position } from '@/platform/location';
import { ringer, type RingerMode } from '@/platform/ringer';
import { appLog, logValue } from './app_log';

/** True when the location service is on and permission is (or becomes) granted; never throws. */
export async function canAccessLocation(): Promise<boolean> {
  appLog('@@@[canAccessLocation]');
  try {
    const enabled = await locationService.serviceEnabled();
    if (!enabled) return false;
    appLog(`@@@[_serviceEnabled] = ${enabled}`);
    let permission = await locationService.permission();
    if (permission === 'denied' || permission === 'deniedForever' || permission === 'undetermined') {
      permission = await locationService.requestPermission();
      if (permission !== 'granted') return false;
    }
    appLog(`@@@[_permissionGranted] = ${permission}`);
    return true;
  } catch {
    return false;
  }
}

/** The current position; platform errors reach the caller. */
export async function fetchLocation(): Promise<Position> {
  appLog('@@@[fetchLocation] CALLED');
  const position = await locationService.currentPosition();
  appLog(`@@@[fetchLocation][_locationData] = ${logValue(position)}`);
  return position;
}

/** Waits a second, then asks for the ringer mode; unknown when the platform cannot say. */
export async function getRingerMode(): Promise<RingerMode> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  try {
    const mode = await ringer.mode();
    appLog(`[ringerStatus] : ${mode}`);
    return mode;
  } catch (error) {
    appLog(logValue(error));
    return 'unknown';
  }
}
