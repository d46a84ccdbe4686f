import './pool_title.css';

/** A pool's title in the app bar: long titles take a second line before they are cut. */
export function PoolTitle({ title }: { readonly title: string }) {
  return <span className="pool-title">{title}</span>;
}
