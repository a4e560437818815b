/**
 * Type-level only: nothing imports this file and it holds no code. Each device
 * file `x.native` must export exactly the names of its contract `x` (the browser
 * version), each with a type usable wherever the contract's is. The importers
 * check each version's types, but not a name that only one version exports.
 *
 * It means something where `./x` is the browser file and `./x.native` the device
 * one, with the packages' plain typings: tsconfig.json, which `npm run typecheck`
 * runs after the two platform configs. tsconfig.web.json leaves it out (it would
 * check the device files against the browser's typings); under
 * tsconfig.native.json both names are the device file and it holds trivially.
 *
 * Types that both versions share live in `x.types.ts`, which both import. A new
 * platform pair gets its line below.
 */
import type * as AsyncImageDecodingWeb from '@/apps/sounds/async-image-decoding';
import type * as AsyncImageDecodingNative from '@/apps/sounds/async-image-decoding.native';
import type * as AudioPlayerWeb from '@/apps/sounds/audio-player';
import type * as AudioPlayerNative from '@/apps/sounds/audio-player.native';
import type * as RemovalHoldWeb from '@/apps/sounds/removal-hold';
import type * as RemovalHoldNative from '@/apps/sounds/removal-hold.native';
import type * as SliderThumbTravelWeb from '@/apps/sounds/slider-thumb-travel';
import type * as SliderThumbTravelNative from '@/apps/sounds/slider-thumb-travel.native';
import type * as FreshRequestWeb from '@/document/fresh-request';
import type * as FreshRequestNative from '@/document/fresh-request.native';
import type * as LinkingWeb from '@/linking';
import type * as LinkingNative from '@/linking.native';
import type * as DialogBackWeb from '@/platform/dialog-back';
import type * as DialogBackNative from '@/platform/dialog-back.native';
import type * as PackageInfoWeb from '@/platform/package-info';
import type * as PackageInfoNative from '@/platform/package-info.native';
import type * as ConfigAddressWeb from '@/screens/config-address';
import type * as ConfigAddressNative from '@/screens/config-address.native';
import type * as SplashFontWeb from '@/screens/splash-font';
import type * as SplashFontNative from '@/screens/splash-font.native';
import type * as AdmobClientWeb from '@/services/sdk/admob-client';
import type * as AdmobClientNative from '@/services/sdk/admob-client.native';
import type * as AdmobConsentClientWeb from '@/services/sdk/admob-consent-client';
import type * as AdmobConsentClientNative from '@/services/sdk/admob-consent-client.native';
import type * as ApplovinClientWeb from '@/services/sdk/applovin-client';
import type * as ApplovinClientNative from '@/services/sdk/applovin-client.native';
import type * as ApplovinConsentClientWeb from '@/services/sdk/applovin-consent-client';
import type * as ApplovinConsentClientNative from '@/services/sdk/applovin-consent-client.native';
import type * as ExitAppWeb from '@/startup/exit-app';
import type * as ExitAppNative from '@/startup/exit-app.native';
import type * as SystemBarsWeb from '@/startup/system-bars';
import type * as SystemBarsNative from '@/startup/system-bars.native';
import type * as OpenUrlWeb from '@/utils/open-url';
import type * as OpenUrlNative from '@/utils/open-url.native';
import type * as AnimatedParticlesWeb from '@/widgets/animated-particles';
import type * as AnimatedParticlesNative from '@/widgets/animated-particles.native';
import type * as BlurredLayersWeb from '@/widgets/blurred-layers';
import type * as BlurredLayersNative from '@/widgets/blurred-layers.native';
import type * as FixedRowListWeb from '@/widgets/fixed-row-list';
import type * as FixedRowListNative from '@/widgets/fixed-row-list.native';
import type * as FocusHoldWeb from '@/widgets/focus-hold';
import type * as FocusHoldNative from '@/widgets/focus-hold.native';
import type * as FrameUpdateWeb from '@/widgets/frame-update';
import type * as FrameUpdateNative from '@/widgets/frame-update.native';
import type * as ModalLayerWeb from '@/widgets/modal-layer';
import type * as ModalLayerNative from '@/widgets/modal-layer.native';
import type * as ProgressBarWeb from '@/widgets/progress-bar';
import type * as ProgressBarNative from '@/widgets/progress-bar.native';
import type * as ScreenLayoutWeb from '@/widgets/screen-layout';
import type * as ScreenLayoutNative from '@/widgets/screen-layout.native';
import type * as VerticalGradientWeb from '@/widgets/vertical-gradient';
import type * as VerticalGradientNative from '@/widgets/vertical-gradient.native';

/**
 * `Device` has every name of `Contract` with a type assignable to the contract's,
 * and no other name. A failure names the export at fault.
 */
type Holds<Contract, Device extends Contract & { [Extra in Exclude<keyof Device, keyof Contract>]: never }> = Device;

export type PlatformContracts = [
  Holds<typeof AudioPlayerWeb, typeof AudioPlayerNative>,
  Holds<typeof ConfigAddressWeb, typeof ConfigAddressNative>,
  Holds<typeof DialogBackWeb, typeof DialogBackNative>,
  Holds<typeof RemovalHoldWeb, typeof RemovalHoldNative>,
  Holds<typeof ExitAppWeb, typeof ExitAppNative>,
  Holds<typeof FreshRequestWeb, typeof FreshRequestNative>,
  Holds<typeof LinkingWeb, typeof LinkingNative>,
  Holds<typeof OpenUrlWeb, typeof OpenUrlNative>,
  Holds<typeof PackageInfoWeb, typeof PackageInfoNative>,
  Holds<typeof SystemBarsWeb, typeof SystemBarsNative>,
  Holds<typeof ProgressBarWeb, typeof ProgressBarNative>,
  Holds<typeof AdmobClientWeb, typeof AdmobClientNative>,
  Holds<typeof ApplovinClientWeb, typeof ApplovinClientNative>,
  Holds<typeof AdmobConsentClientWeb, typeof AdmobConsentClientNative>,
  Holds<typeof ApplovinConsentClientWeb, typeof ApplovinConsentClientNative>,
  Holds<typeof BlurredLayersWeb, typeof BlurredLayersNative>,
  Holds<typeof VerticalGradientWeb, typeof VerticalGradientNative>,
  Holds<typeof AsyncImageDecodingWeb, typeof AsyncImageDecodingNative>,
  Holds<typeof SliderThumbTravelWeb, typeof SliderThumbTravelNative>,
  Holds<typeof FocusHoldWeb, typeof FocusHoldNative>,
  Holds<typeof FixedRowListWeb, typeof FixedRowListNative>,
  Holds<typeof ModalLayerWeb, typeof ModalLayerNative>,
  Holds<typeof ScreenLayoutWeb, typeof ScreenLayoutNative>,
  Holds<typeof SplashFontWeb, typeof SplashFontNative>,
  Holds<typeof FrameUpdateWeb, typeof FrameUpdateNative>,
  Holds<typeof AnimatedParticlesWeb, typeof AnimatedParticlesNative>,
];
