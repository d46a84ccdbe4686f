/*
 * Checks that the placeholder team pictures differ by side and by league, resolve to bundled
 * files, and fall back to the college basketball pair for other game types.
 */
import { assetUrl, getReviewIcon, logoAssetPath } from './constant';

const leagues = ['NFL', 'NBA', 'NCAAF', 'NCAAB'];

describe('getReviewIcon', () => {
  it.each(leagues)('draws a %s game with two different bundled pictures', (gameType) => {
    const home = getReviewIcon(true, gameType);
    const away = getReviewIcon(false, gameType);
    expect(home).not.toBe(away);
    for (const path of [home, away]) expect(assetUrl(path)).toMatch(/\.png/);
  });

  it('gives every league pictures of its own', () => {
    const pictures = leagues.flatMap((gameType) => [
      getReviewIcon(true, gameType),
      getReviewIcon(false, gameType),
    ]);
    // A set drops duplicates, so the eight paths stay eight only when no two leagues or sides
    // share one.
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  // The league lookup is case-sensitive, so "nba" gets the fallback pair and not the NBA one.
  it.each(['March Madness', 'nba', ''])(
    'draws a game of %j with the college basketball pictures',
    (gameType) => {
      expect(getReviewIcon(true, gameType)).toBe(getReviewIcon(true, 'NCAAB'));
      expect(getReviewIcon(false, gameType)).toBe(getReviewIcon(false, 'NCAAB'));
    },
  );
});

describe('assetUrl', () => {
  it('knows the bundled logo and nothing that is not bundled', () => {
    expect(assetUrl(logoAssetPath)).toMatch(/\.png/);
    expect(assetUrl('assets/images/unknown.png')).toBeUndefined();
  });
});
