/*
 * Draws the settings screen from a view model and hands each tap back to it, holding no state of
 * its own. The outer component reads the current user and builds the page frame, with the loading
 * overlay wrapped around all of it. The inner one, mounted only while a user exists, draws the
 * avatar and the column of buttons. Handlers start the model's async methods without awaiting
 * them, so results show up only when the model notifies and the parent renders again.
 */
import { IonIcon } from '@ionic/react';
import { camera, createOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { User } from '../../models/user_info_model';
import { useRouteScope } from '../../services/route/route_context';
import { AppBarIconButton } from '../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressHud } from '../../widgets/progress_hud';
import { RoundedButton } from '../../widgets/rounded_button';
import { UserSticker } from '../../widgets/user_sticker';
import type { SettingViewModel } from './setting_view_model';
import './setting.css';

const black = '#000000';
/**
 * Doubles as the background of the plain buttons and the text colour of the red sign-out button,
 * so changing it affects both.
 */
const white = '#ffffff';
const accentRed = '#a2000f';

export function SettingViewContent({ model }: { readonly model: SettingViewModel }) {
  const { t } = useTranslation();
  // In the main tabs there is nothing to go back to; the route "setting" has a back arrow.
  const leading = useRouteScope()?.settings.name === 'setting' ? 'back' : 'none';
  // Read once per render so the title, the rename action and the body agree, and so the undefined
  // check narrows the type for the body. After sign-out this is undefined: the title becomes an
  // empty string and both the action and the body disappear.
  const user = model.user;
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={<span className="setting-title">{user?.name ?? ''}</span>}
        leading={leading}
        actions={
          user !== undefined && (
            <AppBarIconButton
              icon={createOutline}
              label={t('a11y_change_name')}
              onTap={() => void model.tapChangeNameButton()}
            />
          )
        }
      >
        {user !== undefined && <SettingBody model={model} user={user} />}
      </PageScaffold>
    </ProgressHud>
  );
}

interface SettingBodyProps {
  readonly model: SettingViewModel;
  /**
   * Passed beside the model because `model.user` may be undefined, while the body reads
   * `user.sticker` without a check.
   */
  readonly user: User;
}

function SettingBody({ model, user }: SettingBodyProps) {
  const { t } = useTranslation();
  // Element order is also the keyboard order, which the view's test walks through: avatar, friend
  // groups, contact, intro, language, sign out, delete.
  return (
    <div className="setting">
      <div className="setting__column">
        <button
          type="button"
          className="setting__avatar"
          aria-label={t('a11y_change_avatar')}
          onClick={() => void model.tapAvatarButton()}
        >
          <span className="setting__avatar-clip">
            <UserSticker sticker={user.sticker} />
          </span>
          <span className="setting__avatar-badge" aria-hidden="true">
            <IonIcon icon={camera} />
          </span>
        </button>
        <RoundedButton
          label={t('locale_0033')}
          textColor={black}
          backgroundColor={white}
          onClick={() => model.openFriendGroups()}
        />
        <RoundedButton
          label={t('locale_0088')}
          textColor={black}
          backgroundColor={white}
          onClick={() => model.openContact()}
        />
        <RoundedButton
          label={t('locale_0090')}
          textColor={black}
          backgroundColor={white}
          onClick={() => model.openIntro()}
        />
        <RoundedButton
          label={t('locale_0071')}
          textColor={black}
          backgroundColor={white}
          onClick={() => void model.chooseLanguage()}
        />
        <RoundedButton
          label={t('locale_0014')}
          textColor={white}
          backgroundColor={accentRed}
          onClick={() => void model.tapLogout()}
        />
        <button type="button" className="setting__delete" onClick={() => void model.tapDelete()}>
          {t('text_delete_account')}
        </button>
      </div>
    </div>
  );
}
