import { assetUrl, getReviewIcon, logoAssetPath } from './constant';

describe('getReviewIcon', () => {
  it.each([
    ['NFL', true, 'helmet_background_l'],
    ['NFL', false, 'helmet_background_r'],
    ['NBA', true, 'basketball_l'],
    ['NBA', false, 'basketball_r'],
    ['NCAAF', true, 'ncaaf_l'],
    ['NCAAF', false, 'ncaaf_r'],
    ['NCAAB', true, 'ncaab_l'],
    ['NCAAB', false, 'ncaab_r'],
    ['March Madness', true, 'ncaab_l'],
    ['nba', false, 'ncaab_r'],
    ['', true, 'ncaab_l'],
  ])('%s, home %s: %s', (gameType, isHome, name) => {
    expect(getReviewIcon(isHome, gameType)).toBe(`assets/images/${name}.png`);
  });

  it('every picture it names is bundled', () => {
    const paths = ['NFL', 'NBA', 'NCAAF', 'NCAAB'].flatMap((gameType) => [
      getReviewIcon(true, gameType),
      getReviewIcon(false, gameType),
    ]);
    for (const path of [...paths, logoAssetPath]) expect(assetUrl(path)).toMatch(/\.png/);
    expect(assetUrl('assets/images/unknown.png')).toBeUndefined();
  });
});
