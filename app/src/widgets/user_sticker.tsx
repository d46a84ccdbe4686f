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
}

/** A user's avatar: the picture when there is one, else the badge glyph on its colour. */
export function UserSticker({ sticker, className }: UserStickerProps) {
  const url = sticker?.url ?? '';
  const icon = sticker?.icon ?? '';
  const title = sticker?.title ?? '';
  const color = stickerColor(sticker?.color);
  const badge = <StickerBadge icon={icon} title={title} color={color} />;
  return (
    <div className={['pellam-user-sticker', className].filter(Boolean).join(' ')}>
      {url === '' ? (
        badge
      ) : (
        <WebImage src={url} fit="cover" fallback={() => (icon === '' ? <LogoOnBlack /> : badge)} />
      )}
    </div>
  );
}

function StickerBadge({ icon, title, color }: { icon: string; title: string; color: string }) {
  return (
    <div className="pellam-sticker-badge" style={{ backgroundColor: color }}>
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
