/*
 * Obtains the contact screen's view model through `useViewModel` and passes it to the content that
 * draws it.
 */
import { useViewModel } from '../../../common/use_view_model';
import { ContactViewContent } from './contact_view_content';
import { ContactViewModel } from './contact_view_model';

export function ContactView() {
  const model = useViewModel(() => new ContactViewModel());
  return <ContactViewContent model={model} />;
}
