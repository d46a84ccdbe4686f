/*
 * Turns the news model's items into a list of cards inside a pull-to-refresh area, with loading of
 * further pages switched off. A pull runs the model's refresh, which also ends the indicator.
 */
import { useTranslation } from 'react-i18next';
import { ListRefresher } from '../../widgets/list_refresher';
import { PageScaffold } from '../../widgets/page_scaffold';
import { NewsCard } from './news_card';
import type { NewsViewModel } from './news_view_model';
import './news.css';

/**
 * Keys combine position and link, since links can be absent or repeated. A card gets a tap action
 * only when canOpen accepts its item.
 */
export function NewsViewContent({ model }: { readonly model: NewsViewModel }) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('locale_00127')} leading="none">
      <ListRefresher
        controller={model.refreshController}
        enablePullDown
        enablePullUp={false}
        onRefresh={() => void model.refresh()}
      >
        <ul className="news-list">
          {model.items.map((item, index) => (
            <li key={`${index.toString(10)}-${item.link ?? ''}`}>
              <NewsCard
                item={item}
                onTap={model.canOpen(item) ? () => model.open(item) : undefined}
              />
            </li>
          ))}
        </ul>
      </ListRefresher>
    </PageScaffold>
  );
}
