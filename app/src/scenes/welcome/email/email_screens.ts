/** The e-mail sign-in screens, loaded together as one part of the bundle. */
export { ActiveView } from './active_view';
export { EmailLoginView } from './email_login_view';
export { ForgetView } from './forget_view';
