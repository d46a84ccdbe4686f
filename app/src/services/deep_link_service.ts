import { locate } from './locator';
import { debugLog, describeFailure } from '../common/debug_log';
import { optionalText, requireText } from '../models/json_reader';
import {
  DeepLinkCreatePoolEvent,
  DeepLinkInviteFriendEvent,
  DeepLinkJoinEvent,
  DeepLinkResetPasswordEvent,
  DeepLinkVerifyMailEvent,
  eventBus,
} from './event';
import {
  linkSource,
  sessionFromAddress,
  type LinkSession,
  type LinkSourceError,
  type LinkSubscription,
} from './platform/link_source';

/** Turns each opened link into one typed event on the event bus. */
export class DeepLinkService {
  private _streamSubscription: LinkSubscription | undefined;

  async startListen(): Promise<void> {
    this._streamSubscription?.cancel();
    this._streamSubscription = linkSource().listen(
      (session) => this._handleDeepLink(session),
      (error) => this._handleError(error),
    );
  }

  stopListen(): void {
    this._streamSubscription?.cancel();
    this._streamSubscription = undefined;
  }

  /** First matching rule wins; a session whose required text is missing is dropped. */
  _handleDeepLink(parameters: LinkSession): void {
    if ('+clicked_branch_link' in parameters && parameters['+clicked_branch_link'] !== true) return;
    try {
      // Kept until a screen that can act on it listens (after the splash, after sign-in).
      eventBus.fireKept(eventFor(parameters));
    } catch (failure) {
      debugLog(`Deep link dropped: ${describeFailure(failure)}`);
    }
  }

  /** A Pellam link that reached the app another way, such as a tapped notification. */
  openAddress(address: string): void {
    const session = sessionFromAddress(address);
    if (session) this._handleDeepLink(session);
  }

  _handleError(error: LinkSourceError): void {
    // A plain print: it shows in release builds too.
    console.log(`InitSession error: ${error.code} - ${error.message}`);
  }
}

function eventFor(parameters: LinkSession): object {
  const campaign = parameters['~campaign'];
  if (campaign === 'invite-friend') {
    return new DeepLinkInviteFriendEvent({
      code: optionalText(parameters, 'code'),
      user: requireText(parameters, 'user'),
    });
  }
  if (parameters.action === 'create-pool') {
    requireText(parameters, 'mode');
    return new DeepLinkCreatePoolEvent({
      gameType: requireText(parameters, 'game-type'),
      gameSeasonType: requireText(parameters, 'game-season-type'),
    });
  }
  if (campaign === 'verify-email') {
    return new DeepLinkVerifyMailEvent({ code: optionalText(parameters, 'code') });
  }
  if (campaign === 'reset-pwd') {
    optionalText(parameters, 'email');
    return new DeepLinkResetPasswordEvent({ code: optionalText(parameters, 'code') });
  }
  return new DeepLinkJoinEvent({
    poolCode: optionalText(parameters, 'poolCode'),
    playMode: optionalText(parameters, 'playMode'),
    poolId: optionalText(parameters, 'poolId'),
  });
}

/** The registered instance; see setupLocator. */
export function deepLinkService(): DeepLinkService {
  return locate(DeepLinkService);
}
