// The banner advertising store: when the advertising service is ready, which unit to ask for on
// this platform, and the log lines of banner events. It never announces a change.
import { Platform } from 'react-native';
import { env } from '@/environment';
import { appLog } from '@/functions/app_log';
import type { BannerListener } from '@/platform/banner_types';
import { ChangeNotifier } from '@/functions/change_notifier';

export type { BannerListener } from '@/platform/banner_types';

export class GoogleAdsState extends ChangeNotifier {
  readonly bannerListener: BannerListener = Object.freeze({
    onAdLoaded: () => appLog('Ad Loaded'),
    onAdFailedToLoad: () => appLog('Ad failed to load'),
    onAdOpened: () => appLog('Ad opened'),
    onAdClosed: () => appLog('Ad closed'),
  });

  private started = false;

  /** `adsStartup`: the pending initialisation of the advertising service, started at launch. */
  constructor(readonly adsStartup: Promise<unknown>) {
    super();
    // a failed start-up is logged where it starts; banners then simply never appear
    adsStartup.then(
      () => {
        this.started = true;
      },
      () => undefined,
    );
  }

  /** True once the advertising service has finished starting. */
  get isStarted(): boolean {
    return this.started;
  }

  /** The banner unit of this platform: one for Android, the other for every other platform. */
  get bannerAdUnitId(): string {
    return Platform.OS === 'android' ? env().bannerAdUnitIdAndroid : env().bannerAdUnitIdIos;
  }
}
