/*
 * Draws a group's members with the actions the model allows, and passes each tap to a model
 * method. When an answer changes the link or the members, the model notifies, and the next render
 * reads the new values. That render has to come from the parent, as the component doesn't
 * subscribe itself.
 */
import { add, createOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { FriendListItem } from './friend_list_item';
import type { FriendListViewModel } from './friend_list_view_model';
import './friend_group.css';

/**
 * Share appears once the link isn't empty. Edit shows outside the group of all friends and delete
 * only inside it, so the two never appear together.
 */
export function FriendListViewContent({ model }: { readonly model: FriendListViewModel }) {
  const { t } = useTranslation();
  // Read again on each render: unfriending replaces this array, and a saved edit sets the group
  // anew.
  const members = model.group.friend_list;
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={model.group.name}
        onLeadingTap={() => model.leave()}
        actions={
          <>
            {model.canShare && (
              <AppBarIconButton
                icon={add}
                label={t('a11y_share_invite_link')}
                onTap={() => model.share()}
              />
            )}
            {model.canEdit && (
              <AppBarIconButton
                icon={createOutline}
                label={t('a11y_edit_group_members')}
                onTap={() => void model.openEdit()}
              />
            )}
          </>
        }
      >
        <div className="friend-page">
          {members.length === 0 ? (
            <p className="friend-page__empty">{t('text_no_friends')}</p>
          ) : (
            <ul className="friend-rows">
              {members.map((friend) => (
                <FriendListItem
                  key={friend._id}
                  friend={friend}
                  canDelete={model.canDeleteMembers}
                  onMail={() => model.writeMail(friend)}
                  onDelete={() => void model.callDeleteFriendApi(friend._id)}
                />
              ))}
            </ul>
          )}
        </div>
      </PageScaffold>
    </ProgressHud>
  );
}
