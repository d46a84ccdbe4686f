/*
 * Draws the contact card: a logo, a translated text and three rows for mail, phone and website.
 * Each row shows the model's value as it is, and a tap calls the model method that opens it
 * outside the app.
 */
import { call, home, mail } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import logoUrl from '../../../assets/images/logo.png';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ContactListTile } from './contact_list_tile';
import type { ContactViewModel } from './contact_view_model';
import './contact.css';

/**
 * The taps are wrapped in arrow functions because the model's methods read `this`; passed bare,
 * `model.writeMail` would lose it.
 */
export function ContactViewContent({ model }: { readonly model: ContactViewModel }) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('locale_0088')}>
      <div className="contact">
        <section className="contact__card">
          <img className="contact__logo" src={logoUrl} alt="" width={120} height={120} />
          <p className="contact__text">{t('locale_0089')}</p>
          <div className="contact__rows">
            <ContactListTile
              icon={mail}
              text={model.supportEmail}
              onTap={() => model.writeMail()}
            />
            <ContactListTile icon={call} text={model.supportPhone} onTap={() => model.call()} />
            <ContactListTile
              icon={home}
              text={model.websiteUrl}
              onTap={() => model.openWebsite()}
            />
          </div>
        </section>
      </div>
    </PageScaffold>
  );
}
