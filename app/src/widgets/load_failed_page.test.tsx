/*
 * Renders LoadFailedPage in English and Chinese and checks the message, the title, the back
 * control and that one click on the retry button calls onRetry once. The texts come from the
 * localization service, set up once with in-memory preferences.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { changeLanguage, initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { LoadFailedPage } from './load_failed_page';

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

// The language outlives a case, so the switch to zh is undone here.
afterEach(() => changeLanguage('en'));

describe('LoadFailedPage', () => {
  it.each([
    ['en', 'This page could not be loaded.', 'Try again'],
    ['zh', '页面加载失败。', '重试'],
  ] as const)(
    'in %s says what happened and loads again on request',
    async (language, message, retry) => {
      // Awaited so that the language is switched before the page is rendered.
      await changeLanguage(language);
      const onRetry = vi.fn();
      const { container } = render(<LoadFailedPage title="Office pool" onRetry={onRetry} />);
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect(screen.getByText('Office pool')).toBeTruthy();
      expect(container.querySelector('[data-leading="back"]')).not.toBeNull();
      await userEvent.setup().click(screen.getByRole('button', { name: retry }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );
});
