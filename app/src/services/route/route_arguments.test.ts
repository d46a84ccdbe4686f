import type { ComponentType } from 'react';
import { useRouteArguments } from './route_context';
import type { RouteTable } from './route_list';
import type { RouteService } from './route_service';

/*
 * Type checks only: these functions are compiled, never run. Each `@ts-expect-error` line
 * must fail the type check, so a misspelt name, a missing or wrong argument, a screen
 * reading another shape, or a route table out of step with the map cannot compile.
 */

export function openers(routes: RouteService): void {
  void routes.pushNamed('welcome');
  void routes.pushNamed('forget', { arguments: { email: 'ann@x.io' } });
  void routes.pushReplacementNamed('active', {
    arguments: { email: 'ann@x.io', password: 'secret-1' },
  });
  void routes.pushNamedAndRemoveUntil('main_tab');

  // @ts-expect-error a misspelt route name
  void routes.pushNamed('mian_tab');
  // @ts-expect-error a route that takes arguments, opened without them
  void routes.pushNamed('active');
  // @ts-expect-error an argument of the wrong shape
  void routes.pushReplacementNamed('forget', { arguments: { mail: 'ann@x.io' } });
  // @ts-expect-error arguments for a route that takes none
  void routes.pushNamedAndRemoveUntil('welcome', { arguments: { email: 'ann@x.io' } });
}

export function useForgetArguments(): string {
  const opened = useRouteArguments('forget');
  const email = 'email' in opened ? opened.email : opened.code;
  // @ts-expect-error the reset route carries no password
  const { password } = useRouteArguments('forget');
  // @ts-expect-error the reader takes the names of the map only
  useRouteArguments('no_such_route');
  return `${email}${String(password)}`;
}

export function tables(table: RouteTable, screen: ComponentType): RouteTable[] {
  const { welcome: _welcome, ...withoutWelcome } = table;
  // @ts-expect-error a table missing a screen
  const incomplete: RouteTable = withoutWelcome;
  // @ts-expect-error a table with a screen under a misspelt name
  const misspelt: RouteTable = { ...table, mian_tab: { screen } };
  return [incomplete, misspelt];
}

describe('the route map', () => {
  it('is checked by the type check of this file', () => {
    expect([openers, useForgetArguments, tables]).toHaveLength(3);
  });
});
