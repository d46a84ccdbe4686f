/*
 * Creates the sign-in screen's model through useViewModel and passes it to the component that
 * draws the form.
 */
import { useViewModel } from '../../../common/use_view_model';
import { EmailLoginViewContent } from './email_login_view_content';
import { EmailLoginViewModel } from './email_login_view_model';

export function EmailLoginView() {
  const model = useViewModel(() => new EmailLoginViewModel());
  return <EmailLoginViewContent model={model} />;
}
