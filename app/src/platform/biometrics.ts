// The device's own unlock (face, fingerprint, or its passcode as the system's fallback).
import * as LocalAuthentication from 'expo-local-authentication';

/** True when the device has biometrics set up. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** Asks the system to check the person; true when it did. */
export async function confirmWithBiometrics(prompt: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: prompt, cancelLabel: 'use my PIN' });
    return result.success;
  } catch {
    return false;
  }
}
