import { appConfig } from '../config';
import type { PreGame } from '../models/game_catalogue_model';
import type { User } from '../models/user_info_model';
import { userInfoNotifier } from '../services/user_info_notifier';
import { ApiService } from '../services/api/api_service';
import * as GameApi from '../services/api/game_api';
import * as InitApi from '../services/api/init_api';
import { locator } from '../services/locator';
import { RouteService } from '../services/route/route_service';
import { TGLogger } from '../services/tg_logger';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { provideBrowserGlobals } from './node_environment';
import { startPoolServer, type PoolServer } from './pool_server';

/**
 * Starts the real pool server and points the app's API client at it, with preferences in
 * memory. One server per test file: call it in `beforeAll`, and `stop()` in `afterAll`.
 */
export async function startAppAgainstPoolServer(): Promise<PoolServer> {
  provideBrowserGlobals();
  const server = await startPoolServer({ clientSalt: appConfig.clientSalt });
  const { storage } = await registerCoreServicesForTests();
  TGLogger.configure({ botToken: '', chatId: '', apiBaseUrl: '' });
  storage.apiUrl = server.url;
  locator.register(ApiService, ApiService.getInstance());
  // No navigator is on screen: the sign-out after a 401 changes no route.
  locator.register(RouteService, RouteService.getInstance());
  return server;
}

/** Makes `user` the signed-in user, as the sign-in screens do: later requests carry its token. */
export function actAs(user: User | undefined): void {
  userInfoNotifier().user = user;
}

/** A unique address per run, so that several test files never share an account. */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** Registers, activates with the mailed code and signs in; the new user becomes the current one. */
export async function signUp(server: PoolServer, email: string, password: string): Promise<User> {
  await InitApi.emailRegister(email, password);
  await InitApi.active(await server.mailCode(email));
  const answer = await InitApi.emailLogin(email, password);
  const user = answer.objects?.[0];
  if (user === undefined) throw new Error(`Signing in ${email} gave no user`);
  actAs(user);
  return user;
}

/** The first upcoming game of any league's enabled season (the tournament left out). */
export async function firstUpcomingGame(): Promise<PreGame> {
  const leagues = (await GameApi.getGameTypeList()).objects?.[0]?.game_type_list ?? [];
  for (const league of leagues) {
    for (const season of league.seasonTypes) {
      if (!season.enable || season.key === 'MARCH_MADNESS') continue;
      const page = await GameApi.getLeagueGameList(league.type, season.key, 1);
      const game = page.objects?.[0]?.pre_game_list[0];
      if (game !== undefined) return game;
    }
  }
  throw new Error('The catalogue has no upcoming game');
}
