/*
 * Draws the choice of a group's members: a row for each friend, ticked by the model's draft. A
 * toggled row goes to updateGroup, which changes the draft and notifies; saving is a separate step
 * behind the app bar button. The component keeps no state and doesn't subscribe to the model, so
 * its parent must render it again on changes.
 */
import { saveOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import type { FriendEditViewModel } from './friend_edit_view_model';
import { FriendListEditItem } from './friend_list_edit_item';
import './friend_group.css';

/**
 * The empty text waits for hasLoaded, because friends is an empty array before the first answer
 * too. For the group of all friends canSave is false and the app bar gets no save button.
 */
export function FriendEditViewContent({ model }: { readonly model: FriendEditViewModel }) {
  const { t } = useTranslation();
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={model.editGroup.name}
        onLeadingTap={() => model.leave()}
        actions={
          model.canSave && (
            <AppBarIconButton
              icon={saveOutline}
              label={t('a11y_save_group')}
              onTap={() => void model.callUpdateFriendGroupApi()}
            />
          )
        }
      >
        <div className="friend-page">
          {model.hasLoaded && model.friends.length === 0 ? (
            <p className="friend-page__empty">{t('text_no_friends')}</p>
          ) : (
            <ul className="friend-rows">
              {model.friends.map((friend) => (
                <FriendListEditItem
                  key={friend._id}
                  friend={friend}
                  isMember={model.isMember(friend)}
                  onToggle={(selected) => model.updateGroup(selected, friend)}
                />
              ))}
            </ul>
          )}
        </div>
      </PageScaffold>
    </ProgressHud>
  );
}
