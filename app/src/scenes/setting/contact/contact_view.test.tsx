import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../../services/localization';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { setUrlLauncherForTests } from '../../../services/platform/url_launcher';
import { ContactView } from './contact_view';

vi.mock('../../../config', async (importOriginal) => {
  const { appConfig } = await importOriginal<typeof import('../../../config')>();
  return {
    appConfig: {
      ...appConfig,
      supportEmail: 'help@pellam.example.com',
      supportPhone: '+1 555 0199',
      websiteUrl: 'https://pellam.example.com',
    },
  };
});

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

afterEach(() => setUrlLauncherForTests(undefined));

describe('ContactView', () => {
  it.each([
    ['help@pellam.example.com', 'mailto:help@pellam.example.com?subject=Feedback'],
    ['+1 555 0199', 'tel:+1 555 0199'],
    ['https://pellam.example.com', 'https://pellam.example.com'],
  ])('the row "%s" hands %s to the system', async (text, address) => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTests({ canLaunch: async () => true, launch });
    render(<ContactView />);
    expect(screen.getByText('Contact us')).toBeTruthy();
    expect(screen.getByText("Questions or feedback? We'd love to hear from you.")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: text }));
    expect(launch).toHaveBeenCalledWith(address);
  });
});
