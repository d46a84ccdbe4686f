import { appConfig } from '../config';

type DebugLog = (...parts: unknown[]) => void;

let sink: DebugLog = (...parts) => console.debug(...parts);

/** Debug output; switched off in release builds by `silenceDebugLogInRelease`. */
export function debugLog(...parts: unknown[]): void {
  sink(...parts);
}

export function silenceDebugLogInRelease(isRelease = appConfig.isRelease): void {
  if (isRelease) sink = () => undefined;
}

/** Text form of a failure for the debug log. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
