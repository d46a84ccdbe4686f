import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../config';

/** What the device and the installed app report about themselves. */
export interface DeviceFacts {
  /** "Android", "iOS" or "Web". */
  type: string;
  model: string;
  version: string;
}

/** Chromium's user-agent client hints; not in every browser, so not in the DOM typings. */
interface NavigatorWithClientHints {
  userAgentData?: { model?: string };
}

interface BrowserFacts {
  userAgent: string;
  maxTouchPoints: number;
  clientHintModel?: string;
}

function isIPadAsMac(facts: BrowserFacts): boolean {
  // iPadOS asks for desktop pages: a "Macintosh" with a touch screen is an iPad.
  return /Macintosh/.test(facts.userAgent) && facts.maxTouchPoints > 1;
}

export function webPlatformType(facts: BrowserFacts): string {
  if (/Android/i.test(facts.userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/.test(facts.userAgent) || isIPadAsMac(facts)) return 'iOS';
  return 'Web';
}

function browserName(userAgent: string): string {
  if (/Edg(A|iOS)?\//.test(userAgent)) return 'Edge';
  if (/OPR\//.test(userAgent)) return 'Opera';
  if (/SamsungBrowser\//.test(userAgent)) return 'Samsung Internet';
  if (/(Firefox|FxiOS)\//.test(userAgent)) return 'Firefox';
  if (/(Chrome|CriOS|Chromium)\//.test(userAgent)) return 'Chrome';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Browser';
}

function systemName(facts: BrowserFacts): string {
  const { userAgent } = facts;
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPad/.test(userAgent) || isIPadAsMac(facts)) return 'iPad';
  if (/iPhone|iPod/.test(userAgent)) return 'iPhone';
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'macOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return 'unknown system';
}

/** The model the browser reports, else a readable "browser on system" name. */
export function webModel(facts: BrowserFacts): string {
  const hinted = facts.clientHintModel?.trim();
  if (hinted) return hinted;
  return `${browserName(facts.userAgent)} on ${systemName(facts)}`;
}

function readWebDeviceInfo(): DeviceFacts {
  const facts: BrowserFacts = {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
    clientHintModel: (navigator as NavigatorWithClientHints).userAgentData?.model,
  };
  return { type: webPlatformType(facts), model: webModel(facts), version: appConfig.appVersion };
}

async function readNativeDeviceInfo(): Promise<DeviceFacts> {
  const [{ Device }, { App }] = await Promise.all([
    import('@capacitor/device'),
    import('@capacitor/app'),
  ]);
  const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
  const type =
    device.platform === 'android' ? 'Android' : device.platform === 'ios' ? 'iOS' : 'Web';
  return { type, model: device.model, version: app.version };
}

export function readDeviceInfo(): Promise<DeviceFacts> {
  return Capacitor.isNativePlatform()
    ? readNativeDeviceInfo()
    : Promise.resolve(readWebDeviceInfo());
}

/** The phone's Android SDK level; undefined elsewhere (a browser does not tell it). */
export async function readAndroidSdkLevel(): Promise<number | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).androidSDKVersion;
}
