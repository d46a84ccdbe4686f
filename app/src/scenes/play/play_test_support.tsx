/*
 * Gives tests of the play screens their services, a way to draw a screen, a way to wait and a
 * ready-made answer. A test registers the services first, then renders with the returned store,
 * and settles before it checks the recorded calls.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BaseRespList } from '../../models/base_response_model';
import { GameInfo } from '../../models/game_catalogue_model';
import { AlertService } from '../../services/alert/alert_service';
import { DialogHost } from '../../services/alert/dialog_host';
import { DialogStore } from '../../services/alert/dialog_store';
import { FakeNavigator } from '../../services/alert/dialog_test_support';
import { locator } from '../../services/locator';
import { RouteService } from '../../services/route/route_service';
import { registerCoreServicesForTests } from '../../test_support/core_services';

/** The registry a play screen needs; router calls and toasts are recorded. */
export async function registerPlayServices() {
  // The core services come first, because the toast spied on below is taken from them.
  const { toast } = await registerCoreServicesForTests();
  // The spy only records here: without a mock implementation the real `show` still runs.
  const showToast = vi.spyOn(toast, 'show');
  const store = new DialogStore();
  // The alert service and the caller share one store, so a dialog opened through the service
  // appears in the host that `renderPlayScreen` draws.
  const alerts = new AlertService({ current: new FakeNavigator() }, store);
  locator.register(AlertService, alerts);
  const router = RouteService.getInstance();
  locator.register(RouteService, router);
  // Both router calls are replaced, so a screen that closes itself stays mounted in the test.
  const pushNamed = vi.spyOn(router, 'pushNamed').mockResolvedValue(undefined);
  const pop = vi.spyOn(router, 'pop').mockImplementation(() => undefined);
  return { showToast, store, alerts, pushNamed, pop };
}

/** Draws `screen` with the open dialogs above it. */
export function renderPlayScreen(
  translations: I18n,
  store: DialogStore,
  screen: ReactNode,
): RenderResult {
  return render(
    <I18nextProvider i18n={translations}>
      {screen}
      <DialogHost store={store} />
    </I18nextProvider>,
  );
}

/** Lets the event bus deliver and pending awaits run. */
export async function settle(): Promise<void> {
  // The zero timeout ends after the promise callbacks already queued, and `act` applies the React
  // updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A pool-list answer of `GameInfo` records, as the server sends it. */
export function gameInfoAnswer(objects: readonly unknown[]): BaseRespList<GameInfo> {
  return new BaseRespList({ success: true, message: '', objects }, GameInfo.fromJson);
}
