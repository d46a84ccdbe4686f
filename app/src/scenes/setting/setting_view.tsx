import { useViewModel } from '../../common/use_view_model';
import { SettingViewContent } from './setting_view_content';
import { SettingViewModel } from './setting_view_model';

/** The settings tab of the main tabs, also opened as the route "setting". */
export function SettingView() {
  const model = useViewModel(() => new SettingViewModel());
  return <SettingViewContent model={model} />;
}
