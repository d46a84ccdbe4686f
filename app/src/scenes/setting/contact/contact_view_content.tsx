import { call, home, mail } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import logoUrl from '../../../assets/images/logo.png';
import { appConfig } from '../../../config';
import { urlLauncher } from '../../../services/platform/url_launcher';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ContactListTile } from './contact_list_tile';
import './contact.css';

/** Handed to the system as they are; when nothing can open one, nothing happens. */
function launch(address: string): void {
  void urlLauncher().launch(address);
}

export function ContactViewContent() {
  const { t } = useTranslation();
  const { supportEmail, supportPhone, websiteUrl } = appConfig;
  return (
    <PageScaffold title={t('locale_0088')}>
      <div className="contact">
        <section className="contact__card">
          <img className="contact__logo" src={logoUrl} alt="" width={120} height={120} />
          <p className="contact__text">{t('locale_0089')}</p>
          <div className="contact__rows">
            <ContactListTile
              icon={mail}
              text={supportEmail}
              onTap={() => launch(`mailto:${supportEmail}?subject=Feedback`)}
            />
            <ContactListTile
              icon={call}
              text={supportPhone}
              onTap={() => launch(`tel:${supportPhone}`)}
            />
            <ContactListTile icon={home} text={websiteUrl} onTap={() => launch(websiteUrl)} />
          </div>
        </section>
      </div>
    </PageScaffold>
  );
}
