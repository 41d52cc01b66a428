// The ad library has no web implementation (the web export fails with it), and the web build's
// advertising start-up never completes, so this is never drawn; it exists for the bundler.
import type { BannerListener } from './banner_types';

export type PlatformBannerProps = { unitId: string; listener: BannerListener };

export function PlatformBanner(_props: PlatformBannerProps) {
  return null;
}
