import { lazy, type ComponentType } from 'react';
import type { PellamRoute, RouteSettings } from './route_settings';
import { UnknownRouteView } from './unknown_route_view';

interface RouteDefinition {
  readonly screen: ComponentType;
  readonly fullscreenDialog?: boolean;
}

// One lazy module per screen family, so the first screen loads only what it draws.
const PlaceholderView = lazy(() =>
  import('../../scenes/placeholder/placeholder_view').then((module) => ({
    default: module.PlaceholderView,
  })),
);
const MainTabView = lazy(() =>
  import('../../scenes/main/main_tab_view').then((module) => ({ default: module.MainTabView })),
);

/** The one place that maps route names to screens. */
const routeTable: ReadonlyMap<string, RouteDefinition> = new Map<string, RouteDefinition>([
  ['splash', { screen: PlaceholderView }],
  ['welcome', { screen: PlaceholderView }],
  ['email_login', { screen: PlaceholderView }],
  ['active', { screen: PlaceholderView }],
  ['forget', { screen: PlaceholderView }],
  ['main_tab', { screen: MainTabView }],
  ['play', { screen: PlaceholderView }],
  ['play_current', { screen: PlaceholderView }],
  ['play_past', { screen: PlaceholderView }],
  ['host', { screen: PlaceholderView }],
  ['host_current', { screen: PlaceholderView }],
  ['host_past', { screen: PlaceholderView }],
  ['select_game_type', { screen: PlaceholderView }],
  ['select_game', { screen: PlaceholderView }],
  ['edit_game_setting', { screen: PlaceholderView }],
  ['pool_info', { screen: PlaceholderView }],
  ['bet_list', { screen: PlaceholderView }],
  ['setting', { screen: PlaceholderView }],
  ['friend_group', { screen: PlaceholderView }],
  ['friend_list', { screen: PlaceholderView }],
  ['friend_edit', { screen: PlaceholderView }],
  ['contact', { screen: PlaceholderView, fullscreenDialog: true }],
  ['intro', { screen: PlaceholderView, fullscreenDialog: true }],
  ['matrix', { screen: PlaceholderView }],
  ['report', { screen: PlaceholderView }],
  ['qrcode_scanner', { screen: PlaceholderView, fullscreenDialog: true }],
  ['message_detail', { screen: PlaceholderView }],
  ['player_check_list', { screen: PlaceholderView }],
]);

export class RouteList {
  static readonly routeNames: readonly string[] = [...routeTable.keys()];

  static generateRoute(settings: RouteSettings): PellamRoute {
    const definition = routeTable.get(settings.name);
    if (definition === undefined) {
      return { settings, fullscreenDialog: true, screen: UnknownRouteView };
    }
    return {
      settings,
      fullscreenDialog: definition.fullscreenDialog ?? false,
      screen: definition.screen,
    };
  }
}
