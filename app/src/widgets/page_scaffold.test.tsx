import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { locator } from '../services/locator';
import { Navigator } from '../services/route/navigator';
import { RouteService } from '../services/route/route_service';

function showApp(): RouteService {
  const routes = RouteService.getInstance();
  locator.register(RouteService, routes);
  render(<Navigator navigatorKey={routes.navigatorKey} initialRoute="play" />);
  return routes;
}

beforeAll(async () => {
  // Load the lazily imported page once, so each case waits only for its own drawing.
  await import('../scenes/placeholder/placeholder_view');
});

afterEach(() => locator.reset());

describe('PageScaffold on the placeholder routes', () => {
  it.each<['pool_info' | 'qrcode_scanner', string]>([
    ['pool_info', 'back'],
    ['qrcode_scanner', 'close'],
  ])('%s shows its name and a %s control that pops it', async (name, control) => {
    const user = userEvent.setup();
    const routes = showApp();
    act(() => {
      void routes.pushNamed(name);
    });
    const page = document.querySelector(`[data-route="${name}"]`);
    expect(await screen.findByText(name)).toBeTruthy();
    const leading = page?.querySelector(`[data-leading="${control}"]`);
    if (!(leading instanceof HTMLElement)) throw new Error(`no ${control} control`);
    await user.click(leading);
    expect(routes.navigatorKey.current?.routeNames).toEqual(['play']);
  });
});
