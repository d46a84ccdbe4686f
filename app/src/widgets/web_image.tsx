import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import logoUrl from '../assets/images/logo.png';
import { imageCache, type ImageCache } from './image_cache';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface WebImageProps {
  /** Picture address; an empty text shows the app's logo instead. */
  readonly src: string;
  /** Display size in CSS pixels; the parent's box when absent. */
  readonly width?: number;
  readonly height?: number;
  /** Pixel size at which the picture is decoded and kept. */
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly fit?: ImageFit;
  /** Drawn when the picture cannot be loaded; nothing when absent. */
  readonly fallback?: () => ReactNode;
  readonly alt?: string;
  readonly cache?: ImageCache;
}

interface LoadOutcome {
  readonly key: string;
  readonly address?: string;
  readonly failed?: boolean;
}

/** A network picture through the app's picture cache; blank while it loads. */
export function WebImage({
  src,
  width,
  height,
  cacheWidth,
  cacheHeight,
  fit,
  fallback,
  alt = '',
  cache = imageCache,
}: WebImageProps) {
  const key = `${src}|${cacheWidth ?? ''}|${cacheHeight ?? ''}`;
  const [outcome, setOutcome] = useState<LoadOutcome | undefined>(undefined);
  const cached =
    src === '' ? undefined : cache.peek(src, { width: cacheWidth, height: cacheHeight });

  useEffect(() => {
    if (src === '' || cached !== undefined) return;
    let showing = true;
    const outcomeKey = `${src}|${cacheWidth ?? ''}|${cacheHeight ?? ''}`;
    cache.load(src, { width: cacheWidth, height: cacheHeight }).then(
      (address) => showing && setOutcome({ key: outcomeKey, address }),
      () => showing && setOutcome({ key: outcomeKey, failed: true }),
    );
    return () => {
      showing = false;
    };
  }, [src, cacheWidth, cacheHeight, cache, cached]);

  const style: CSSProperties = {
    display: 'block',
    width: width ?? '100%',
    height: height ?? '100%',
    objectFit: fit,
  };
  if (src === '') return <img src={logoUrl} alt={alt} style={style} />;

  const current = outcome?.key === key ? outcome : undefined;
  if (current?.failed === true) return <>{fallback?.() ?? null}</>;
  const address = cached ?? current?.address;
  if (address === undefined) return <span aria-hidden="true" style={style} />;
  return (
    <img src={address} alt={alt} style={style} onError={() => setOutcome({ key, failed: true })} />
  );
}
