// The web build is always the version its server serves: there is no store to compare with.
export const APPLICATION_ID = 'com.kivora.orvanta';

export const storeVersion = {
  installed: (): { version: string | null; applicationId: string | null } => ({ version: null, applicationId: null }),
  current: async (_applicationId: string): Promise<string | null> => null,
  openStorePage: async (_applicationId: string): Promise<void> => undefined,
};
