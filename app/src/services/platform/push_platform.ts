import { Capacitor } from '@capacitor/core';
import type { PushPlatform } from './push_contract';

let platform: PushPlatform | undefined;

/** The one push platform of the app (web or native), loaded on first use. */
export async function pushPlatform(): Promise<PushPlatform> {
  if (platform === undefined) {
    if (Capacitor.isNativePlatform()) {
      const { NativePushPlatform } = await import('./push_native');
      platform = new NativePushPlatform();
    } else {
      const { WebPushPlatform } = await import('./push_web');
      platform = new WebPushPlatform();
    }
  }
  return platform;
}

/** Tests swap in a scripted platform. */
export function setPushPlatformForTests(testPlatform: PushPlatform | undefined): void {
  platform = testPlatform;
}
