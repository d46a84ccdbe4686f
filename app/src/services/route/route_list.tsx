/*
 * Maps route names to the screens that draw them and turns a route request into the route object
 * the navigator shows. The table's screens are wrapped in lazy, so a module is normally fetched
 * when one of its screens is first rendered, and screens that share a loader function arrive
 * together in one module. generateRoute looks the requested name up in the table: a known name
 * gives its screen and dialog flag, an unknown one gives the fallback view, so the caller gets a
 * route back either way. UnknownRouteView is imported directly, so showing it needs no further
 * module load.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteName } from './route_arguments';
import type { PellamRoute, RouteSettings } from './route_settings';
import { UnknownRouteView } from './unknown_route_view';

// One lazy module per screen family, so the first screen loads only what it draws.
const PlaceholderView = lazy(() =>
  import('../../scenes/placeholder/placeholder_view').then((module) => ({
    default: module.PlaceholderView,
  })),
);
/**
 * Three screens share this loader. Repeated import() calls for one module resolve to the same
 * module instance, so opening the second screen does not load the code again.
 */
const emailScreens = () => import('../../scenes/welcome/email/email_screens');
/**
 * lazy expects a promise of an object whose default property is the component, while the module
 * exports its screens by name. The then step rewraps the named export into that shape.
 */
const EmailLoginView = lazy(() =>
  emailScreens().then((module) => ({ default: module.EmailLoginView })),
);
const ActiveView = lazy(() => emailScreens().then((module) => ({ default: module.ActiveView })));
const ForgetView = lazy(() => emailScreens().then((module) => ({ default: module.ForgetView })));
// The welcome screen follows the splash on most starts: its module loads alongside.
const loadWelcome = () => import('../../scenes/welcome/welcome_view');
/**
 * This loader runs when SplashView is first rendered, so the welcome module starts loading then
 * and not when the table is imported. The void marks a promise that is not awaited: the splash
 * appears without waiting for it. WelcomeView calls loadWelcome again later and gets the same
 * module, whether it is loaded or still on its way.
 */
const SplashView = lazy(() => {
  void loadWelcome();
  return import('../../scenes/splash/splash_view').then((module) => ({
    default: module.SplashView,
  }));
});
const WelcomeView = lazy(() => loadWelcome().then((module) => ({ default: module.WelcomeView })));
const ContactView = lazy(() =>
  import('../../scenes/setting/contact/contact_view').then((module) => ({
    default: module.ContactView,
  })),
);
const SettingView = lazy(() =>
  import('../../scenes/setting/setting_view').then((module) => ({
    default: module.SettingView,
  })),
);
// The friend screens open one another.
const friendScreens = () => import('../../scenes/setting/friend_group/friend_screens');
const FriendGroupView = lazy(() =>
  friendScreens().then((module) => ({ default: module.FriendGroupView })),
);
const FriendListView = lazy(() =>
  friendScreens().then((module) => ({ default: module.FriendListView })),
);
const FriendEditView = lazy(() =>
  friendScreens().then((module) => ({ default: module.FriendEditView })),
);
const IntroView = lazy(() =>
  import('../../scenes/setting/intro/intro_view').then((module) => ({
    default: module.IntroView,
  })),
);
// The matrix and its report are one family: a report's "View board" opens the matrix.
const gameScreens = () => import('../../scenes/game/game_screens');
const MatrixView = lazy(() => gameScreens().then((module) => ({ default: module.MatrixView })));
const ReportView = lazy(() => gameScreens().then((module) => ({ default: module.ReportView })));
const PlayerCheckListView = lazy(() =>
  import('../../scenes/game/check_list/player_check_list_view').then((module) => ({
    default: module.PlayerCheckListView,
  })),
);
const QRCodeScannerView = lazy(() =>
  import('../../scenes/play/qrcode/qrcode_scanner_view').then((module) => ({
    default: module.QRCodeScannerView,
  })),
);
// A pool's information and its bet list open one from the other.
const poolInfoScreens = () => import('../../scenes/host/pool_info/pool_info_screens');
const PoolInfoView = lazy(() =>
  poolInfoScreens().then((module) => ({ default: module.PoolInfoView })),
);
const BetListView = lazy(() =>
  poolInfoScreens().then((module) => ({ default: module.BetListView })),
);
// The wizard's first two steps.
const wizardScreens = () => import('../../scenes/host/create_pool/wizard_screens');
const SelectGameTypeView = lazy(() =>
  wizardScreens().then((module) => ({ default: module.SelectGameTypeView })),
);
const SelectGameView = lazy(() =>
  wizardScreens().then((module) => ({ default: module.SelectGameView })),
);
const EditGameSettingView = lazy(() =>
  import('../../scenes/host/create_pool/edit_game_setting/edit_game_setting_view').then(
    (module) => ({ default: module.EditGameSettingView }),
  ),
);
const MessageDetailView = lazy(() =>
  import('../../scenes/messages/detail/message_detail_view').then((module) => ({
    default: module.MessageDetailView,
  })),
);
const MainTabView = lazy(() =>
  import('../../scenes/main/main_tab_view').then((module) => ({ default: module.MainTabView })),
);

/**
 * ComponentType without a type argument means that a screen takes no props of its own, which lets
 * the navigator draw any entry in the same way.
 */
export interface RouteDefinition {
  readonly screen: ComponentType;
  /**
   * May be left out for an ordinary page; generateRoute then fills in false.
   */
  readonly fullscreenDialog?: boolean;
}

/** A screen for each route of the route map, and for nothing else. */
export type RouteTable = { readonly [N in RouteName]: RouteDefinition };

/** The one place that maps route names to screens. */
const routeTable: RouteTable = {
  splash: { screen: SplashView },
  welcome: { screen: WelcomeView },
  email_login: { screen: EmailLoginView },
  active: { screen: ActiveView },
  forget: { screen: ForgetView },
  main_tab: { screen: MainTabView },
  play: { screen: PlaceholderView },
  play_current: { screen: PlaceholderView },
  play_past: { screen: PlaceholderView },
  host: { screen: PlaceholderView },
  host_current: { screen: PlaceholderView },
  host_past: { screen: PlaceholderView },
  select_game_type: { screen: SelectGameTypeView },
  select_game: { screen: SelectGameView },
  edit_game_setting: { screen: EditGameSettingView },
  pool_info: { screen: PoolInfoView },
  bet_list: { screen: BetListView },
  setting: { screen: SettingView },
  friend_group: { screen: FriendGroupView },
  friend_list: { screen: FriendListView },
  friend_edit: { screen: FriendEditView },
  contact: { screen: ContactView, fullscreenDialog: true },
  intro: { screen: IntroView, fullscreenDialog: true },
  matrix: { screen: MatrixView },
  report: { screen: ReportView },
  qrcode_scanner: { screen: QRCodeScannerView, fullscreenDialog: true },
  message_detail: { screen: MessageDetailView },
  player_check_list: { screen: PlayerCheckListView },
};

/**
 * Narrows a free string to RouteName, so generateRoute can index the table without a cast.
 * Object.hasOwn looks at own keys only: a name such as "toString", which an "in" test would find
 * on Object.prototype, counts as unknown.
 */
function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

export class RouteList {
  /**
   * Derived from the table when the class is set up, in the order the entries are written, so a
   * route added there appears here without a second edit.
   */
  static readonly routeNames: readonly string[] = Object.keys(routeTable);

  /** A name outside the map can still reach the navigator (its untyped state): it is shown as unknown. */
  static generateRoute(settings: RouteSettings): PellamRoute {
    // The settings go through unchanged because the fallback view prints the requested name from
    // them.
    if (!isRouteName(settings.name)) {
      return { settings, fullscreenDialog: true, screen: UnknownRouteView };
    }
    // For "intro" the result has fullscreenDialog true; "matrix" has no flag, so it becomes false.
    // The settings object is handed on as received: its arguments are not checked against the
    // route here.
    const definition = routeTable[settings.name];
    return {
      settings,
      fullscreenDialog: definition.fullscreenDialog ?? false,
      screen: definition.screen,
    };
  }
}
