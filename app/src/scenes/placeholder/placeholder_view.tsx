import { PageScaffold, type PageLeading } from '../../widgets/page_scaffold';
import { useRouteSettings } from '../../services/route/route_context';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly leading?: PageLeading;
}

/** An empty titled page for a screen that is not built yet. */
export function PlaceholderPage({ title, leading }: PlaceholderPageProps) {
  return (
    <PageScaffold title={title} leading={leading}>
      <div className="placeholder-page" />
    </PageScaffold>
  );
}

/** The route's page until its screen exists: titled with the route's name. */
export function PlaceholderView() {
  const { name } = useRouteSettings();
  return <PlaceholderPage title={name} />;
}
