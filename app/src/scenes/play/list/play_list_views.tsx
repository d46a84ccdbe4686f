import { useViewModel } from '../../../common/use_view_model';
import { PlayCurrentViewModel } from './play_current_view_model';
import { PlayListContent } from './play_list_content';
import { PlayPastViewModel } from './play_past_view_model';

export function PlayCurrentView() {
  const model = useViewModel(() => new PlayCurrentViewModel());
  return <PlayListContent model={model} />;
}

export function PlayPastView() {
  const model = useViewModel(() => new PlayPastViewModel());
  return <PlayListContent model={model} />;
}
