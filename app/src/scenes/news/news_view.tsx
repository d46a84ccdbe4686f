import { useViewModel } from '../../common/use_view_model';
import { NewsViewContent } from './news_view_content';
import { NewsViewModel } from './news_view_model';

/** The news tab of the main tabs. */
export function NewsView() {
  const model = useViewModel(() => new NewsViewModel());
  return <NewsViewContent model={model} />;
}
