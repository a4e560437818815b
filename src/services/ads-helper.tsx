import type { ReactElement } from 'react';

import { Tools } from '@/utils/tools';

// Placeholder facade until the ad adapters land: every slot is empty.
export class AdsHelper {
  static adNetwork: string | undefined;
  static appId: string | undefined;
  static banner: string | undefined;
  static inter: string | undefined;
  static native: string | undefined;

  static async init(): Promise<void> {
    const ads = Tools.allData.ads;
    AdsHelper.adNetwork = ads.adNetwork.toLowerCase();
    AdsHelper.appId = ads.ids.appId;
    AdsHelper.banner = ads.ids.banner;
    AdsHelper.inter = ads.ids.inter;
    AdsHelper.native = ads.ids.native;
  }

  getBannerAd(): ReactElement | null {
    return null;
  }

  getNativeAd(): ReactElement | null {
    return null;
  }

  async loadInter(): Promise<void> {}

  async showInter(): Promise<void> {}
}
