/*
 * Opens routes through RouteService and Navigator and checks which leading control the page draws
 * and that a click on it pops back to play. Each case registers the service in the locator,
 * renders the app at play, pushes a route by name and waits for its control to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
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

// Clears what showApp registered, so no case leaves it behind for the next.
afterEach(() => locator.reset());

describe('PageScaffold on the placeholder routes', () => {
  it('host_past shows its name and a back control that pops it', async () => {
    const user = userEvent.setup();
    const routes = showApp();
    act(() => {
      void routes.pushNamed('host_past');
    });
    expect(await screen.findByText('host_past')).toBeTruthy();
    await user.click(await leadingControl('host_past', 'back'));
    expect(routes.navigatorKey.current?.routeNames).toEqual(['play']);
  });
});

describe('PageScaffold on a full-screen dialog route', () => {
  it('shows a close control that pops the route', async () => {
    const user = userEvent.setup();
    const routes = showApp();
    act(() => {
      void routes.pushNamed('contact');
    });
    // A page that sets no leading of its own gets close on a full-screen dialog route and back
    // elsewhere.
    await user.click(await leadingControl('contact', 'close'));
    expect(routes.navigatorKey.current?.routeNames).toEqual(['play']);
  });
});

async function leadingControl(routeName: string, control: string): Promise<HTMLElement> {
  // A throw makes waitFor try again, which covers the time until the page is drawn. The route name
  // in the selector keeps a control of another page from matching.
  return waitFor(() => {
    const leading = document.querySelector(
      `[data-route="${routeName}"] [data-leading="${control}"]`,
    );
    if (!(leading instanceof HTMLElement)) throw new Error(`no ${control} control`);
    return leading;
  });
}
