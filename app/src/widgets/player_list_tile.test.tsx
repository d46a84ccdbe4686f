/*
 * Renders one player tile with three boxes and checks expanding, the marks, the trophies and the
 * mail button. showTile supplies the data and the mocks, and the cases find most elements by role
 * and accessible name, so those names are part of what is fixed here. Box numbers count from 1 and
 * winning indices from 0: index 4 is a win for box 5.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { PlayerListTile, type PlayerListTileProps } from './player_list_tile';

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

/**
 * The boxes are given as 12, 5, 40, out of numeric order, and cover the mark values true,
 * undefined and false. The props are spread last, so a case can replace any default.
 */
function showTile(props: Partial<PlayerListTileProps> = {}) {
  const onMail = vi.fn();
  const onCheckChange = vi.fn();
  render(
    <PlayerListTile
      name="Bo"
      checks={
        new Map<number, boolean | undefined>([
          [12, true],
          [5, undefined],
          [40, false],
        ])
      }
      winningIndices={[4, 39, 4]}
      onMail={onMail}
      onCheckChange={onCheckChange}
      {...props}
    />,
  );
  return { onMail, onCheckChange, toggle: screen.getByRole('button', { name: 'Bo' }) };
}

/**
 * Finds the list item around a box label, so that trophies can be counted per box.
 */
function row(boxText: string): HTMLElement {
  const found = screen.getByText(boxText).closest('li');
  if (found === null) throw new Error(`no row ${boxText}`);
  return found;
}

describe('PlayerListTile', () => {
  it('starts collapsed and expands and collapses on a tap', async () => {
    const { toggle } = showTile();
    const user = userEvent.setup();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    await user.click(toggle);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('lists the boxes in the given order with a trophy per win of each box', async () => {
    const { toggle } = showTile();
    await userEvent.setup().click(toggle);
    const marks = screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'));
    // Box 5 has the mark undefined and reads as unchecked, the same as false.
    expect(marks).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByRole('listitem').map((item) => item.firstChild?.textContent)).toEqual([
      'Box 12',
      'Box 5',
      'Box 40',
    ]);
    // Winning indices 4, 39, 4 give box 5 two trophies and box 40 one, while box 12 would need
    // index 11. queryAllByRole returns an empty array for it instead of throwing.
    const trophies = (text: string) =>
      within(row(text)).queryAllByRole('img', { name: 'Winning box' });
    expect(trophies('Box 12')).toHaveLength(0);
    expect(trophies('Box 5')).toHaveLength(2);
    expect(trophies('Box 40')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'Box 5' })).toBe(
      screen.getAllByRole('checkbox')[1],
    );
  });

  it('hands a changed mark to its caller, by tap and by the space key', async () => {
    const { toggle, onCheckChange } = showTile();
    const user = userEvent.setup();
    await user.click(toggle);
    const box12 = screen.getByRole('checkbox', { name: 'Box 12' });
    expect(box12.getAttribute('aria-readonly')).toBeNull();
    await user.click(box12);
    screen.getByRole('checkbox', { name: 'Box 5' }).focus();
    await user.keyboard(' ');
    // Each call carries the opposite of the given mark: 12 goes from true to false, 5 from
    // undefined to true.
    expect(onCheckChange.mock.calls).toEqual([
      [12, false],
      [5, true],
    ]);
  });

  it('writes to the player from its envelope without expanding', async () => {
    const { toggle, onMail } = showTile();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Write to Bo' }));
    expect(onMail).toHaveBeenCalledTimes(1);
    // The click on the envelope must not toggle the tile as well.
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    [[4], true],
    [[], false],
  ])('with winning indices %j draws the name as a winner: %s', (winningIndices, won) => {
    // Replaces the default winning indices: one entry is enough for the won class, and an empty
    // list leaves it off.
    showTile({ winningIndices });
    expect(screen.getByText('Bo').classList.contains('player-tile__name--won')).toBe(won);
  });
});
