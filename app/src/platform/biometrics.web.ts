// The browser has no device unlock to ask: the web lock is the PIN alone.
export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function confirmWithBiometrics(_prompt: string): Promise<boolean> {
  return false;
}
