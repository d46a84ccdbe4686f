/*
 * Lays out the host tab from its model: the host name as title, two icons for renaming and
 * creating a pool, and the current and past pages below. The selected tab is kept in the model, so
 * a tap goes through selectTab and comes back as the new selection. The loading indicator wraps
 * the whole scaffold, including the icons, and follows the model's own requests; the two pages
 * load through models of their own.
 */
import { add, createOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { PageTabs } from '../../../widgets/page_tabs';
import { HostCurrentView, HostPastView } from './host_list_views';
import type { HostTab, HostViewModel } from './host_view_model';
import './host.css';

export function HostContent({ model }: { readonly model: HostViewModel }) {
  // The tab labels and icon labels are translated, while the title is the user's own text and is
  // shown as it is.
  const { t } = useTranslation();
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={<span className="host-title">{model.hostName}</span>}
        leading="none"
        actions={
          <>
            <AppBarIconButton
              icon={createOutline}
              label={t('a11y_change_host_name')}
              onTap={() => void model.tapChangeHostNameButton()}
            />
            <AppBarIconButton
              icon={add}
              label={t('a11y_create_pool')}
              onTap={() => model.openCreatePool()}
            />
          </>
        }
      >
        <PageTabs<HostTab>
          label={t('a11y_host_pages')}
          tabs={[
            { key: 'current', label: t('locale_0021') },
            { key: 'past', label: t('locale_0022') },
          ]}
          selected={model.tab}
          onSelect={(tab) => model.selectTab(tab)}
        >
          {(tab) => (tab === 'current' ? <HostCurrentView /> : <HostPastView />)}
        </PageTabs>
      </PageScaffold>
    </ProgressHud>
  );
}
