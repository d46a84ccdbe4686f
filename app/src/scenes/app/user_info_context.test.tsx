/*
 * Checks that a component which reads the user through the context redraws when the notifier it
 * was given changes.
 */
import { act, render, screen } from '@testing-library/react';
import { Login, Sticker, User } from '../../models/user_info_model';
import { registerCoreServicesForTests } from '../../test_support/core_services';
import { UserInfoProvider, useUserInfo } from './user_info_context';
import { UserInfoNotifier } from '../../services/user_info_notifier';

function UserName() {
  return <p>{useUserInfo().user?.name ?? 'signed out'}</p>;
}

it('redraws the readers of the provided notifier when the user changes', async () => {
  await registerCoreServicesForTests();
  // The notifier is created here and handed to the provider, so the new name can reach the reader
  // only through the context.
  const notifier = new UserInfoNotifier();
  render(
    <UserInfoProvider notifier={notifier}>
      <UserName />
    </UserInfoProvider>,
  );
  expect(screen.getByText('signed out')).toBeTruthy();
  // act flushes the redraw before it returns, so the new text can be read at once.
  act(() => {
    notifier.user = new User({
      _id: 'u1',
      host_name: 'H',
      sticker: new Sticker(),
      login: new Login({
        email_verified: true,
        email: 'e@x.io',
        google_id: '',
        apple_id: '',
        facebook_id: '',
      }),
      name: 'Ann',
    });
  });
  expect(screen.getByText('Ann')).toBeTruthy();
});
