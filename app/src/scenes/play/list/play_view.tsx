import { useViewModel } from '../../../common/use_view_model';
import { PlayContent } from './play_view_content';
import { PlayViewModel } from './play_view_model';

/** The play tab of the main tabs. */
export function PlayView() {
  const model = useViewModel(() => new PlayViewModel());
  return <PlayContent model={model} />;
}
