import { useTranslation } from 'react-i18next';
import type { RssItem } from '../../models/rss_feed';
import { WebImage } from '../../widgets/web_image';

export interface NewsCardProps {
  readonly item: RssItem;
  /** Absent for an item without a link that can open: the card is then not a control. */
  readonly onTap?: () => void;
}

function Logo() {
  return <WebImage src="" fit="contain" />;
}

/** One feed item: its first picture (the logo without one) under its title and date. */
export function NewsCard({ item, onTap }: NewsCardProps) {
  const { t } = useTranslation();
  const picture = item.images[0] ?? '';
  const body = (
    <>
      <span className="news-card__picture">
        <WebImage
          src={picture}
          cacheWidth={300}
          cacheHeight={200}
          fit={picture === '' ? 'contain' : 'cover'}
          fallback={Logo}
        />
      </span>
      <span className="news-card__band">
        <span className="news-card__title">{item.title ?? ''}</span>
        <span className="news-card__date">{item.pubDate ?? ''}</span>
      </span>
    </>
  );
  if (onTap === undefined) return <div className="news-card">{body}</div>;
  const untitled = item.title === undefined && item.pubDate === undefined;
  return (
    <button
      type="button"
      className="news-card news-card--link"
      aria-label={untitled ? t('a11y_news_article') : undefined}
      onClick={onTap}
    >
      {body}
    </button>
  );
}
