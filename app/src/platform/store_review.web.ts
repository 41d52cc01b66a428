// Browsers have no store to review the app in.
export const storeReview = {
  isAvailable: async (): Promise<boolean> => false,
  request: async (): Promise<void> => undefined,
};
