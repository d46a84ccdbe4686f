import { createHash } from 'node:crypto';
import type { Database } from '../db/database.js';
import type { TeamRow } from '../db/schema/index.js';
import { storeImage } from './images.js';

export interface BadgeColours {
  primary: string;
  secondary: string;
}

/** "left" is the badge of type "avatar_left", "right" of "avatar_right": the accent mirrors. */
export type BadgeSide = 'left' | 'right';

const hexColour = /^#[0-9A-Fa-f]{6}$/;

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function luminance(colour: string): number {
  const channel = (offset: number) => parseInt(colour.slice(offset, offset + 2), 16) / 255;
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Stable colours for a team the demo data has none for, taken from its key. */
export function fallbackBadgeColours(key: string): BadgeColours {
  const digest = createHash('sha256').update(key).digest('hex');
  return { primary: `#${digest.slice(0, 6)}`, secondary: `#${digest.slice(6, 12)}` };
}

function safeColours(colours: BadgeColours, key: string): BadgeColours {
  const fallback = fallbackBadgeColours(key);
  return {
    primary: hexColour.test(colours.primary) ? colours.primary : fallback.primary,
    secondary: hexColour.test(colours.secondary) ? colours.secondary : fallback.secondary,
  };
}

function fontSize(label: string): number {
  if (label.length <= 2) return 44;
  if (label.length === 3) return 36;
  if (label.length === 4) return 29;
  return 24;
}

export interface BadgeTeam {
  shortName: string;
  fullName: string;
  colours: BadgeColours;
}

/** A round badge in the team's colours with its short name; the accent crescent faces `side`. */
export function teamBadgeSvg(team: BadgeTeam, side: BadgeSide): string {
  const { primary, secondary } = safeColours(team.colours, team.shortName);
  const label = escapeXml(team.shortName.slice(0, 5));
  const ink = luminance(primary) > 0.55 ? '#111111' : '#FFFFFF';
  // The crescent sits on the outer edge of the side the badge is drawn for.
  const crescent =
    side === 'left'
      ? 'M60 8 A52 52 0 0 0 60 112 A40 52 0 0 1 60 8 Z'
      : 'M60 8 A52 52 0 0 1 60 112 A40 52 0 0 0 60 8 Z';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<title>${escapeXml(team.fullName)}</title>`,
    `<circle cx="60" cy="60" r="56" fill="${primary}" stroke="${secondary}" stroke-width="6"/>`,
    `<path d="${crescent}" fill="${secondary}" opacity="0.45"/>`,
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif"`,
    ` font-weight="700" font-size="${fontSize(label)}" fill="${ink}">${label}</text>`,
    '</svg>',
  ].join('');
}

function fullNameOf(team: TeamRow): string {
  try {
    const names: unknown = JSON.parse(team.full_names);
    if (Array.isArray(names)) {
      const first: unknown = names[0];
      if (typeof first === 'object' && first !== null && 'text' in first) {
        const { text } = first;
        if (typeof text === 'string') return text;
      }
    }
  } catch {
    // A broken name list only costs the badge its title.
  }
  return team.short_name;
}

/**
 * Gives every listed team without pictures its two badges. Joins a running transaction, so a
 * seed that fails leaves no team half-pictured.
 */
export async function ensureTeamBadges(
  database: Database,
  dataDir: string,
  teams: readonly TeamRow[],
  coloursOf: (team: TeamRow) => BadgeColours | undefined,
): Promise<number> {
  let made = 0;
  for (const team of teams) {
    if (team.avatar_left_image_id !== null && team.avatar_right_image_id !== null) continue;
    const badge: BadgeTeam = {
      shortName: team.short_name,
      fullName: fullNameOf(team),
      colours: coloursOf(team) ?? fallbackBadgeColours(`${team.league_type}:${team.key}`),
    };
    const store = (side: BadgeSide) =>
      storeImage(database, dataDir, {
        bytes: Buffer.from(teamBadgeSvg(badge, side), 'utf8'),
        contentType: 'image/svg+xml',
      });
    const left = await store('left');
    const right = await store('right');
    await database.transaction((trx) =>
      trx
        .updateTable('teams')
        .set({ avatar_left_image_id: left, avatar_right_image_id: right })
        .where('id', '=', team.id)
        .execute(),
    );
    made += 1;
  }
  return made;
}
