import type { Page } from 'playwright-core';

/** What the app puts on window when localStorage "pellam_test_hooks" is "1". */
interface PellamTestHooks {
  /** The app's accessor function: call it to reach the route service. */
  readonly routerService: () => {
    pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  };
}

type WindowWithTestHooks = Window & { pellamTestHooks?: PellamTestHooks };

/** Pushes a route by name through the app's navigator; does not wait for the route to pop. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => (window as WindowWithTestHooks).pellamTestHooks !== undefined);
  await page.evaluate(
    ({ routeName, routeArgs }) => {
      const hooks = (window as WindowWithTestHooks).pellamTestHooks;
      if (hooks === undefined) throw new Error('window.pellamTestHooks is missing');
      // The promise settles only when the route pops, so it is deliberately left running.
      void hooks.routerService().pushNamed(routeName, { arguments: routeArgs });
    },
    { routeName: name, routeArgs: args },
  );
}
