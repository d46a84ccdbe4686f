import logoUrl from '../assets/images/logo.png';
import type { Sticker } from '../models/user_info_model';
import { FitText } from './fit_text';
import { WebImage } from './web_image';
import './widgets.css';

const accentRed = '#A2000F';

/** The badge colour: "#RRGGBB" as given (opaque), anything else the accent red. */
export function stickerColor(color?: string): string {
  return color !== undefined && /^#[0-9a-fA-F]{6}$/.test(color) ? color : accentRed;
}

export interface UserStickerProps {
  readonly sticker?: Sticker | null;
  readonly className?: string;
  /**
   * Drawn at 30 % over the dark page (a pick awaiting approval). The letters stay white at
   * full strength, so they remain readable on the faded colour.
   */
  readonly faded?: boolean;
}

/** A user's avatar: the picture when there is one, else the badge glyph on its colour. */
export function UserSticker({ sticker, className, faded = false }: UserStickerProps) {
  const url = sticker?.url ?? '';
  const icon = sticker?.icon ?? '';
  const title = sticker?.title ?? '';
  const color = stickerColor(sticker?.color);
  const badge = <StickerBadge icon={icon} title={title} color={color} faded={faded} />;
  const classes = ['pellam-user-sticker', faded ? 'pellam-user-sticker--faded' : '', className];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {url === '' ? (
        badge
      ) : (
        <WebImage src={url} fit="cover" fallback={() => (icon === '' ? <LogoOnBlack /> : badge)} />
      )}
    </div>
  );
}

/** Relative luminance of an opaque "#RRGGBB" colour. */
function luminance(color: string): number {
  const channels = [1, 3, 5].map((start) => {
    const value = Number.parseInt(color.slice(start, start + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [red = 0, green = 0, blue = 0] = channels;
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** White on dark badge colours, black on light ones (badge colours are the users' choice). */
export function stickerTextColor(color: string): string {
  const light = luminance(color);
  const onWhite = 1.05 / (light + 0.05);
  const onBlack = (light + 0.05) / 0.05;
  return onWhite >= onBlack ? '#ffffff' : '#000000';
}

interface StickerBadgeProps {
  readonly icon: string;
  readonly title: string;
  readonly color: string;
  readonly faded: boolean;
}

function StickerBadge({ icon, title, color, faded }: StickerBadgeProps) {
  // 0x4D of 0xFF is the 30 % of a faded badge, laid on black so that it looks the same on
  // a dark cell and stays dark (its white letters readable) on a yellow winning box.
  const tint = `${color}4D`;
  const style = faded
    ? {
        backgroundImage: `linear-gradient(${tint}, ${tint})`,
        backgroundColor: '#000000',
        color: '#ffffff',
      }
    : { backgroundColor: color, color: stickerTextColor(color) };
  return (
    <div className="pellam-sticker-badge" style={style}>
      <FitText
        className="pellam-sticker-glyph"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        text={icon}
        maxSize={150}
        minSize={8}
      />
      <FitText className="pellam-sticker-title" text={title} maxSize={14} minSize={6} />
    </div>
  );
}

function LogoOnBlack() {
  return (
    <div className="pellam-sticker-logo">
      <img src={logoUrl} alt="" />
    </div>
  );
}
