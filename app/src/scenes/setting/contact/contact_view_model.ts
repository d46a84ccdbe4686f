import { ChangeNotifier } from '../../../common/change_notifier';

/** The contact screen is static: its view model holds no data and starts no calls. */
export class ContactViewModel extends ChangeNotifier {}
