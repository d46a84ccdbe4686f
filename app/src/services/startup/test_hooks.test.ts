/*
 * Checks that the hooks appear on window for the stored flag "1" and stay absent for "0" or no
 * flag.
 */
import { routerService } from '../route/route_service';
import { exposeTestHooks } from './test_hooks';

afterEach(() => {
  // The hooks sit on the shared window object, so one case's hooks would otherwise be visible to
  // the next.
  delete window.pellamTestHooks;
});

describe('exposeTestHooks', () => {
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('with pellam_test_hooks %j exposes the hooks: %s', (flag, exposed) => {
    if (flag !== null) localStorage.setItem('pellam_test_hooks', flag);
    exposeTestHooks();
    expect(window.pellamTestHooks?.routerService).toBe(exposed ? routerService : undefined);
  });
});
