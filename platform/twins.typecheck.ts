// Type-only checks that each platform's file exports what its declaration promises (tsc reads this; nothing imports it).
// platform/twins.test.ts fails when a declaration's twins are not both listed here.
/* eslint-disable import/no-duplicates -- the lint resolver maps "./kv" to kv.web.ts; tsc maps it to kv.d.ts, which is what is checked here */
import type * as Alert from './alert';
import type * as Biometrics from './biometrics';
import type * as BiometricsNative from './biometrics.native';
import type * as BiometricsWeb from './biometrics.web';
import type * as AlertNative from './alert.native';
import type * as AlertWeb from './alert.web';
import type * as ByteCrypto from './byteCrypto';
import type * as ByteCryptoNative from './byteCrypto.native';
import type * as ByteCryptoWeb from './byteCrypto.web';
import type * as Camera from './camera';
import type * as CameraNative from './camera.native';
import type * as CameraWeb from './camera.web';
import type * as DocumentPicker from './documentPicker';
import type * as DocumentPickerNative from './documentPicker.native';
import type * as DocumentPickerWeb from './documentPicker.web';
import type * as Images from './images';
import type * as ImagesNative from './images.native';
import type * as ImagesWeb from './images.web';
import type * as Files from './files';
import type * as FilesNative from './files.native';
import type * as FilesWeb from './files.web';
import type * as GestureRoot from './gestureRoot';
import type * as GestureRootNative from './gestureRoot.native';
import type * as GestureRootWeb from './gestureRoot.web';
import type * as TextAsset from './textAsset';
import type * as TextAssetNative from './textAsset.native';
import type * as TextAssetWeb from './textAsset.web';
import type * as Haptics from './haptics';
import type * as HapticsNative from './haptics.native';
import type * as HapticsWeb from './haptics.web';
import type * as LocalUri from './localUri';
import type * as LocalUriNative from './localUri.native';
import type * as LocalUriWeb from './localUri.web';
import type * as Kv from './kv';
import type * as KvNative from './kv.native';
import type * as KvWeb from './kv.web';
import type * as PageLanguage from './pageLanguage';
import type * as PageLanguageNative from './pageLanguage.native';
import type * as PageLanguageWeb from './pageLanguage.web';
import type * as OffscreenSkip from './offscreenSkip';
import type * as OffscreenSkipNative from './offscreenSkip.native';
import type * as OffscreenSkipWeb from './offscreenSkip.web';
import type * as OpenUrl from './openUrl';
import type * as OpenUrlNative from './openUrl.native';
import type * as OpenUrlWeb from './openUrl.web';
import type * as Notifications from './notifications';
import type * as NotificationsNative from './notifications.native';
import type * as NotificationsWeb from './notifications.web';
import type * as Secure from './secureStore';
import type * as SecureNative from './secureStore.native';
import type * as SecureWeb from './secureStore.web';
import type * as Share from './share';
import type * as ShareNative from './share.native';
import type * as ShareWeb from './share.web';
import type * as Splash from './splashScreen';
import type * as WebViewFacility from './webView';
import type * as WebViewNative from './webView.native';
import type * as WebViewWeb from './webView.web';
import type * as SplashNative from './splashScreen.native';
import type * as SplashWeb from './splashScreen.web';

/**
 * The check is the constraint on the second parameter: tsc accepts a pair only when the
 * implementing module's type is assignable to the declaring one's. An export that is missing, or
 * whose type does not fit, is an error at that pair; an extra export passes. For example, a web
 * readTextAsset returning Promise<string | null> would fail against the declared Promise<string>.
 * The order matters, since swapped arguments would test the opposite direction. Only exported
 * values are compared, because typeof a module leaves out its interfaces and type aliases. The
 * test finds pairs by this type's name, so renaming it means changing the pattern there.
 */
type Provides<Declared, Implemented extends Declared> = Implemented;

/**
 * Naming a pair here is what makes tsc test it. twins.test.ts reads this file as text and turns
 * each pair into module paths through the imports above: TextAsset with TextAssetNative becomes
 * "textAsset <- textAsset.native". A new facility therefore needs three imports, each written as
 * import type * as Name from a "./" path, and two entries, each kept on one line with a single
 * space after the comma, or the test reports the pair as missing. The order of entries is free, as
 * the test only looks for each expected pair. It catches a pair left out, while a mismatch in
 * types shows up only under tsc.
 */
export type Twins = [
  Provides<typeof Alert, typeof AlertNative>,
  Provides<typeof Alert, typeof AlertWeb>,
  Provides<typeof Biometrics, typeof BiometricsNative>,
  Provides<typeof Biometrics, typeof BiometricsWeb>,
  Provides<typeof ByteCrypto, typeof ByteCryptoNative>,
  Provides<typeof ByteCrypto, typeof ByteCryptoWeb>,
  Provides<typeof Camera, typeof CameraNative>,
  Provides<typeof Camera, typeof CameraWeb>,
  Provides<typeof DocumentPicker, typeof DocumentPickerNative>,
  Provides<typeof DocumentPicker, typeof DocumentPickerWeb>,
  Provides<typeof Images, typeof ImagesNative>,
  Provides<typeof Images, typeof ImagesWeb>,
  Provides<typeof Files, typeof FilesNative>,
  Provides<typeof Files, typeof FilesWeb>,
  Provides<typeof GestureRoot, typeof GestureRootNative>,
  Provides<typeof GestureRoot, typeof GestureRootWeb>,
  Provides<typeof TextAsset, typeof TextAssetNative>,
  Provides<typeof TextAsset, typeof TextAssetWeb>,
  Provides<typeof Haptics, typeof HapticsNative>,
  Provides<typeof Haptics, typeof HapticsWeb>,
  Provides<typeof PageLanguage, typeof PageLanguageNative>,
  Provides<typeof PageLanguage, typeof PageLanguageWeb>,
  Provides<typeof LocalUri, typeof LocalUriNative>,
  Provides<typeof LocalUri, typeof LocalUriWeb>,
  Provides<typeof Kv, typeof KvNative>,
  Provides<typeof Kv, typeof KvWeb>,
  Provides<typeof OffscreenSkip, typeof OffscreenSkipNative>,
  Provides<typeof OffscreenSkip, typeof OffscreenSkipWeb>,
  Provides<typeof OpenUrl, typeof OpenUrlNative>,
  Provides<typeof OpenUrl, typeof OpenUrlWeb>,
  Provides<typeof Notifications, typeof NotificationsNative>,
  Provides<typeof Notifications, typeof NotificationsWeb>,
  Provides<typeof Secure, typeof SecureNative>,
  Provides<typeof Secure, typeof SecureWeb>,
  Provides<typeof Share, typeof ShareNative>,
  Provides<typeof Share, typeof ShareWeb>,
  Provides<typeof Splash, typeof SplashNative>,
  Provides<typeof Splash, typeof SplashWeb>,
  Provides<typeof WebViewFacility, typeof WebViewNative>,
  Provides<typeof WebViewFacility, typeof WebViewWeb>,
];
