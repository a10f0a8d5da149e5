/*
 * Swaps the platform services for fakes in one call. It builds a fresh set, hands each fake to the
 * setter of its service and returns the same objects, so a test can prepare answers and read
 * records on the very instances it installed. Recorded state starts empty with each call, and
 * fakes from an earlier call are no longer the ones returned.
 */
import { AppFake } from './app/fake';
import { useApp } from './app/index';
import { BrowserFake } from './browser/fake';
import { useBrowser } from './browser/index';
import { DeviceFake } from './device/fake';
import { useDevice } from './device/index';
import { GeolocationFake } from './geolocation/fake';
import { useGeolocation } from './geolocation/index';
import { HttpFake } from './http/fake';
import { useHttp } from './http/index';
import { KeepAwakeFake } from './keep-awake/fake';
import { useKeepAwake } from './keep-awake/index';
import { NativeBridgeFake } from './native-bridge/fake';
import { useNativeBridge } from './native-bridge/index';
import { NetworkFake } from './network/fake';
import { useNetwork } from './network/index';
import { PreferencesFake } from './preferences/fake';
import { usePreferences } from './preferences/index';
import { PushFake } from './push/fake';
import { usePush } from './push/index';
import { SecureStorageFake } from './secure-storage/fake';
import { useSecureStorage } from './secure-storage/index';
import { SplashFake } from './splash/fake';
import { useSplash } from './splash/index';
import { WeatherFake } from './weather/fake';
import { useWeather } from './weather/index';

/**
 * Taken from the return value, so a fake added to the object below shows up in the type without a
 * second list to keep.
 */
export type Fakes = ReturnType<typeof installFakes>;

/** For tests: puts an in-memory fake in place of every device and outside service. */
export function installFakes() {
  const fakes = {
    app: new AppFake(),
    browser: new BrowserFake(),
    device: new DeviceFake(),
    geolocation: new GeolocationFake(),
    http: new HttpFake(),
    keepAwake: new KeepAwakeFake(),
    nativeBridge: new NativeBridgeFake(),
    network: new NetworkFake(),
    preferences: new PreferencesFake(),
    push: new PushFake(),
    secureStorage: new SecureStorageFake(),
    splash: new SplashFake(),
    weather: new WeatherFake(),
  };
  // Building a fake does not install it: a new service needs its setter call here as well as its
  // entry above.
  useApp(fakes.app);
  useBrowser(fakes.browser);
  useDevice(fakes.device);
  useGeolocation(fakes.geolocation);
  useHttp(fakes.http);
  useKeepAwake(fakes.keepAwake);
  useNativeBridge(fakes.nativeBridge);
  useNetwork(fakes.network);
  usePreferences(fakes.preferences);
  usePush(fakes.push);
  useSecureStorage(fakes.secureStorage);
  useSplash(fakes.splash);
  useWeather(fakes.weather);
  // The installed instances themselves, not copies: setting `fakes.geolocation.fix` to null makes
  // that fake's next position query reject.
  return fakes;
}
