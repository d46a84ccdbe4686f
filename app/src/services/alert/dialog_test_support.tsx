import { render } from '@testing-library/react';
import i18next, { type i18n as I18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { AlertService } from './alert_service';
import { DialogHost } from './dialog_host';
import { DialogStore } from './dialog_store';

/** A translation layer without texts: every key shows as itself. */
export async function createKeyOnlyI18n(): Promise<I18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({ lng: 'en', resources: {}, fallbackLng: false });
  return instance;
}

/** Stand-in for the app's navigator: keeps the back interceptors and can press back. */
export class FakeNavigator {
  readonly interceptors: (() => boolean)[] = [];

  addBackInterceptor(handler: () => boolean): () => void {
    this.interceptors.push(handler);
    return () => {
      const index = this.interceptors.indexOf(handler);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** Runs the most recent handler first; true when one consumed the back action. */
  pressBack(): boolean {
    return [...this.interceptors].reverse().some((handler) => handler());
  }
}

/** A fresh service, stack and host for one test. */
export function renderDialogs(translations: I18n) {
  const navigator = new FakeNavigator();
  const store = new DialogStore();
  const service = new AlertService({ current: navigator }, store);
  const view = render(
    <I18nextProvider i18n={translations}>
      <DialogHost store={store} />
    </I18nextProvider>,
  );
  return { navigator, store, service, view };
}
