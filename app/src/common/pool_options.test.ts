/*
 * Checks which play modes each game type offers, in form order, and how the bet limit choices are
 * worded.
 */
import { betLimitOption, optionText, playModesFor } from './pool_options';

describe('playModesFor', () => {
  it.each([
    ['NFL', ['basic', 'half_quarter', 'each_quarter', 'score']],
    ['NBA', ['basic', 'half_quarter', 'each_quarter']],
    ['NCAAF', ['basic', 'half_quarter', 'each_quarter']],
    ['NCAAB', ['basic', 'half_quarter']],
    ['march_madness', ['march_madness']],
    // A league the app does not know yet gets the modes every league has.
    ['MLS', ['basic', 'half_quarter', 'each_quarter']],
  ])('a %s game offers %j', (gameType, modes) => {
    expect(playModesFor(gameType).map((option) => option.value)).toEqual(modes);
  });
});

describe('option texts', () => {
  // Wraps the key in angle brackets, so a translated text ("<locale_0054>") can be told from a
  // value shown directly ("1").
  const translate = (key: string) => `<${key}>`;

  it('offers no limit first, then the limits 1 to 10 as their numbers', () => {
    expect(betLimitOption.map((option) => optionText(option, translate))).toEqual([
      '<locale_0054>',
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    ]);
    // The text check cannot show which number stands for no limit, so the stored value is checked
    // separately.
    expect(betLimitOption[0]?.value).toBe(100);
  });
});
