// The backend address a build was configured with (inlined by the bundler), if any.
export function configuredBackendAddress(): string | undefined {
  return process.env.EXPO_PUBLIC_BACKEND_URL || undefined;
}
