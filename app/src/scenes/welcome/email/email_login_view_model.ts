import type { User } from '../../../models/user_info_model';
import * as InitApi from '../../../services/api/init_api';
import { routerService, toastService } from '../../../services/locator';
import { RequestViewModel } from './request_view_model';

/** The e-mail screen: sign-in, registration and the forgotten-password request. */
export class EmailLoginViewModel extends RequestViewModel {
  email = '';
  password = '';

  /** The signed-in user, or nothing when the server gave none or the request failed. */
  async performLoginIn(): Promise<User | undefined> {
    const answer = await this._runRequest(() => InitApi.emailLogin(this.email, this.password));
    return answer?.objects?.[0];
  }

  /** On success the server has mailed the activation code: the activation screen opens. */
  async performRegister(): Promise<void> {
    await this._runRequest(async () => {
      const message = await InitApi.emailRegister(this.email, this.password);
      toastService().show(message);
      void routerService().pushNamed('active');
    });
  }

  /** Any non-empty text is sent; the server decides whether it is an account. */
  async performForgetPassword(): Promise<void> {
    if (this.email === '') return;
    await this._runRequest(async () => {
      const message = await InitApi.forgetPassword(this.email);
      toastService().show(message);
      void routerService().pushNamed('forget');
    });
  }
}
