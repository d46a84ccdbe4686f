/** Placeholder team pictures drawn instead of downloaded ones while the store review flag is set. */
const reviewIconNames: Readonly<Record<string, readonly [home: string, away: string]>> = {
  NFL: ['helmet_background_l', 'helmet_background_r'],
  NBA: ['basketball_l', 'basketball_r'],
  NCAAF: ['ncaaf_l', 'ncaaf_r'],
};

const otherLeagueIconNames = ['ncaab_l', 'ncaab_r'] as const;

/** Asset path of the placeholder picture of the home or away team of a game of `gameType`. */
export function getReviewIcon(isHome: boolean, gameType: string): string {
  const [home, away] = reviewIconNames[gameType] ?? otherLeagueIconNames;
  return `assets/images/${isHome ? home : away}.png`;
}

// Vite bundles every picture under assets/images; the map turns an asset path into its URL.
const bundledImages = import.meta.glob<string>('../assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** Bundled URL of an asset path such as "assets/images/logo.png" (undefined when unknown). */
export function assetUrl(assetPath: string): string | undefined {
  return bundledImages[`../${assetPath}`];
}

export const logoAssetPath = 'assets/images/logo.png';
