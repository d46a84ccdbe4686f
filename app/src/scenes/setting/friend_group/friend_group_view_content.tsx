/*
 * Draws the user's groups as rows and turns taps into model calls: open, rename and delete on a
 * row, add in the app bar. The model decides for each group which actions its row gets. Results
 * show only when the parent renders the component again.
 */
import { add } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { FriendGroupItem } from './friend_group_item';
import type { FriendGroupViewModel } from './friend_group_view_model';
import './friend_group.css';

/**
 * onRename is undefined for the group of all friends, because its presence alone marks a row as
 * renamable. canDelete finds the first row by object identity, so the rows must pass on the
 * model's own groups, not copies.
 */
export function FriendGroupViewContent({ model }: { readonly model: FriendGroupViewModel }) {
  const { t } = useTranslation();
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={t('locale_0034')}
        actions={
          <AppBarIconButton
            icon={add}
            label={t('locale_0036')}
            onTap={() => void model.tapAddButton()}
          />
        }
      >
        <div className="friend-page">
          <ul className="friend-rows">
            {model.groups.map((group) => (
              <FriendGroupItem
                key={group._id}
                group={group}
                canDelete={model.canDelete(group)}
                onTap={() => void model.openGroup(group)}
                onDelete={() => void model.callDeleteFriendGroupApi(group._id)}
                onRename={
                  model.canRename(group) ? () => void model.tapRenameButton(group) : undefined
                }
              />
            ))}
          </ul>
        </div>
      </PageScaffold>
    </ProgressHud>
  );
}
