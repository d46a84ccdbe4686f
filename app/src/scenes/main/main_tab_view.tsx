/*
 * Gives the tabs one view model for as long as they are mounted.
 */
import { useViewModel } from '../../common/use_view_model';
import { MainTabContent } from './main_tab_content';
import { MainTabViewModel } from './main_tab_view_model';

export function MainTabView() {
  const model = useViewModel(() => new MainTabViewModel());
  return <MainTabContent model={model} />;
}
