/*
 * Hands one user notifier down the tree and subscribes its readers to it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../../common/use_view_model';
import { userInfoNotifier, type UserInfoNotifier } from '../../services/user_info_notifier';

const UserInfoContext = createContext<UserInfoNotifier | undefined>(undefined);

export function UserInfoProvider({
  notifier,
  children,
}: {
  notifier: UserInfoNotifier;
  children?: ReactNode;
}) {
  return <UserInfoContext.Provider value={notifier}>{children}</UserInfoContext.Provider>;
}

/** The signed-in user's notifier; the component redraws whenever it notifies. */
export function useUserInfo(): UserInfoNotifier {
  // Without a provider above, the reader falls back to the service's notifier. The context value
  // stays the same object when the user changes, so the subscription below causes the redraw.
  const notifier = useContext(UserInfoContext) ?? userInfoNotifier();
  useNotifier(notifier);
  return notifier;
}
