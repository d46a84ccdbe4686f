import { RequestViewModel } from '../../../common/request_view_model';
import { appConfig } from '../../../config';
import { urlLauncher } from '../../../services/platform/url_launcher';

/** Handed to the system as they are; when nothing can open one, nothing happens. */
function launch(address: string): void {
  void urlLauncher().launch(address);
}

/** The contact screen is static: its addresses, each opened outside the app. */
export class ContactViewModel extends RequestViewModel {
  readonly supportEmail = appConfig.supportEmail;
  readonly supportPhone = appConfig.supportPhone;
  readonly websiteUrl = appConfig.websiteUrl;

  writeMail(): void {
    launch(`mailto:${this.supportEmail}?subject=Feedback`);
  }

  call(): void {
    launch(`tel:${this.supportPhone}`);
  }

  openWebsite(): void {
    launch(this.websiteUrl);
  }
}
