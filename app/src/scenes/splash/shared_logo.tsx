import { useLayoutEffect, useRef } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { trackSharedElement } from './logo_flight';

export interface SharedLogoProps {
  /** Logos with the same tag fly into one another when one screen replaces the other. */
  readonly tag: string;
  /** Display size in CSS pixels. */
  readonly size: number;
  readonly className?: string;
}

/** The app logo as a shared element between screens. */
export function SharedLogo({ tag, size, className }: SharedLogoProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const image = imageRef.current;
    return image === null ? undefined : trackSharedElement(tag, image);
  }, [tag]);
  return (
    <img
      ref={imageRef}
      src={logoUrl}
      alt=""
      width={size}
      height={size}
      className={className}
      data-shared-tag={tag}
      draggable={false}
    />
  );
}
