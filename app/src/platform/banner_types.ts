/** The four banner event actions shared by every banner. */
export type BannerListener = Readonly<{
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: unknown) => void;
  onAdOpened: () => void;
  onAdClosed: () => void;
}>;
