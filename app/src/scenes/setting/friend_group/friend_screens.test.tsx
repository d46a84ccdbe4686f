/*
 * Tests the friend screens at two levels. The content cases render a model's content directly and
 * call its requests themselves, while the navigation cases start a Navigator at the groups screen
 * and move between routes. The friend API is mocked throughout, so a case has to set the answers
 * its requests need before they run. Services are registered before each case and the locator is
 * reset after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import type { ChangeNotifier } from '../../../common/change_notifier';
import { useNotifier } from '../../../common/use_view_model';
import { allFriendsGroupId } from '../../../models/friend_model';
import { DialogHost } from '../../../services/alert/dialog_host';
import type { DialogStore } from '../../../services/alert/dialog_store';
import * as FriendApi from '../../../services/api/friend_api';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { Navigator } from '../../../services/route/navigator';
import { RouteService } from '../../../services/route/route_service';
import { registerCoreServicesForTests } from '../../../test_support/core_services';
import { registerPlayServices, settle } from '../../play/play_test_support';
import { FriendEditViewContent } from './friend_edit_view_content';
import { FriendEditViewModel } from './friend_edit_view_model';
import { FriendGroupViewContent } from './friend_group_view_content';
import { FriendGroupViewModel } from './friend_group_view_model';
import { FriendListViewContent } from './friend_list_view_content';
import { FriendListViewModel } from './friend_list_view_model';
import {
  friend,
  friendJson,
  friendsAnswer,
  group,
  groupJson,
  groupsAnswer,
  ids,
  linkAnswer,
} from './friend_test_fixtures';

// Vitest hoists this above the imports, so the models get the mocks as well. The factory replaces
// the whole module: an API function that the screens newly call has to be added here.
vi.mock('../../../services/api/friend_api', () => ({
  getFriendGroup: vi.fn(),
  addFriendGroup: vi.fn(),
  updateFriendGroup: vi.fn(),
  deleteFriendGroup: vi.fn(),
  getFriends: vi.fn(),
  deleteFriend: vi.fn(),
  getInviteFriendLink: vi.fn(),
}));

/**
 * The same functions, typed as mocks; at run time vi.mocked returns its argument.
 */
const api = vi.mocked(FriendApi);

beforeAll(async () => {
  // The cases find buttons by their English labels, such as "Delete Family", so the language is
  // fixed.
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
  // The screens' chunk, loaded once, so that each case waits only for its own drawing.
  await import('./friend_screens');
});

beforeEach(() => {
  // Set before each case, because the reset after a case drops this empty implementation.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Runs first, while the mocks still have their answers and the locator its services, in case
  // work is left over from the case.
  await settle();
  vi.resetAllMocks();
  locator.reset();
});

/** Draws a screen's content as its view does: anew on every change of the model. */
function Redrawn({
  model,
  draw,
}: {
  readonly model: ChangeNotifier;
  /**
   * A function, not a ready element: React skips a child whose element is the same object as
   * before, so the model's changes would not be drawn.
   */
  readonly draw: () => ReactNode;
}) {
  // The contents don't listen to the model themselves; without this they would stay at their first
  // render.
  useNotifier(model);
  return draw();
}

function show(model: ChangeNotifier, draw: () => ReactNode): void {
  render(<Redrawn model={model} draw={draw} />);
}

/**
 * Labels in document order, hence in the order of the rows. queryAll gives an empty array where
 * getAll would throw.
 */
function deleteButtons(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Delete / })
    .map((button) => button.getAttribute('aria-label') ?? '');
}

/**
 * Rows that can't be renamed leave no gap in the result.
 */
function renameButtons(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Rename / })
    .map((button) => button.getAttribute('aria-label') ?? '');
}

/**
 * One entry for each row, true where sliding is disabled.
 */
function slidingRows(): (boolean | undefined)[] {
  return [...document.querySelectorAll('ion-item-sliding')].map((row) => row.disabled);
}

describe('the friend groups screen', () => {
  let dialogs: DialogStore;
  beforeEach(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block.
    ({ store: dialogs } = await registerPlayServices());
  });

  // The answer is set before the model asks for it. The first render has no rows; act then lets
  // the loaded groups be drawn before the case looks at the page.
  async function showGroups(objects: readonly unknown[]): Promise<FriendGroupViewModel> {
    api.getFriendGroup.mockResolvedValue(groupsAnswer(objects));
    const model = new FriendGroupViewModel();
    show(model, () => <FriendGroupViewContent model={model} />);
    await act(() => model.callGetFriendGroupApi());
    return model;
  }

  it('keeps the first row and all friends from deletion, and all friends from renaming', async () => {
    // With all friends in second place, the rule for the first row and the rule for that group's
    // id are tested apart.
    await showGroups([
      groupJson('g1', 'Office'),
      groupJson(allFriendsGroupId, 'All friends'),
      groupJson('g2', 'Family'),
    ]);
    // A row slides if it has at least one action: Office can be renamed, All friends allows
    // nothing, Family allows both.
    expect(slidingRows()).toEqual([false, true, false]);
    expect(deleteButtons()).toEqual(['Delete Family']);
    expect(renameButtons()).toEqual(['Rename Office', 'Rename Family']);

    api.deleteFriendGroup.mockResolvedValue('Deleted');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Delete Family' }));
    expect(api.deleteFriendGroup).toHaveBeenCalledWith('g2');
    // The mocked list still holds Family, so the row is gone because the model filtered it out,
    // not because of a second read.
    expect(screen.queryByText('Family')).toBeNull();
  });

  it('renames a group by keyboard through the dialog, the current name filled in', async () => {
    // The screen's content draws no dialogs, so the host for the store is rendered beside it.
    render(<DialogHost store={dialogs} />);
    await showGroups([
      groupJson(allFriendsGroupId, 'All friends'),
      groupJson('g2', 'Family', ['a']),
    ]);
    api.updateFriendGroup.mockResolvedValue('Saved');
    const user = userEvent.setup();
    screen.getByRole('button', { name: 'Family' }).focus();
    // Rename has to be the next stop after the row's own button, so that it can be reached without
    // swiping.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Rename Family' }));
    await user.keyboard('{Enter}');
    const field = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Rename group' });
    expect(field.value).toBe('Family');
    // Six backspaces clear the six letters of "Family"; Enter then submits "Golf".
    await user.keyboard('{Backspace>6/}Golf{Enter}');
    await waitFor(() => expect(renameButtons()).toEqual(['Rename Golf']));
    // Member a goes along although only the name changed.
    expect(api.updateFriendGroup).toHaveBeenCalledWith('g2', {
      name: 'Golf',
      friend_list: [expect.objectContaining({ _id: 'a' })],
    });
    expect(screen.getByRole('button', { name: 'Golf' })).toBeTruthy();
  });

  it('shows only the add button without groups', async () => {
    await showGroups([]);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['New group']);
  });
});

describe('the friend list screen', () => {
  beforeEach(async () => {
    await registerPlayServices();
  });

  it('offers the share button only once there is a link', async () => {
    // Does nothing until the promise below is created; its executor runs at once and puts the real
    // resolver here.
    let answer: (link: string) => void = () => undefined;
    api.getInviteFriendLink.mockReturnValue(
      new Promise((resolve) => {
        answer = (link) => resolve(linkAnswer(link));
      }),
    );
    const model = new FriendListViewModel(group('g1', 'Office'));
    show(model, () => <FriendListViewContent model={model} />);
    // Started but not awaited, so the next check sees the screen while the link is still pending.
    const loaded = model.callGetInviteLinkApi();
    expect(screen.queryByRole('button', { name: 'Share the invitation link' })).toBeNull();
    // Awaiting the load inside act lets the model's notification be drawn before the last check.
    await act(async () => {
      answer('https://x.io/l');
      await loaded;
    });
    expect(screen.getByRole('button', { name: 'Share the invitation link' })).toBeTruthy();
  });

  // Each row gives the group's id, whether the edit button shows, and the expected delete labels.
  it.each([
    [allFriendsGroupId, false, ['Delete Ann', 'Delete Bo']],
    ['g1', true, []],
  ])('in the group %s: edit button %s, delete buttons %j', (id, editable, deletes) => {
    const shown = group(id, 'Group');
    shown.friend_list = [friend('a', 'Ann'), friend('b', 'Bo')];
    // Needs no redrawing, as nothing changes the model in this case.
    render(<FriendListViewContent model={new FriendListViewModel(shown)} />);
    expect(screen.queryByRole('button', { name: 'Choose the group members' }) !== null).toBe(
      editable,
    );
    expect(deleteButtons()).toEqual(deletes);
    // Members can't be renamed, so a row slides exactly when it can be deleted: both slide in all
    // friends, neither in g1.
    expect(slidingRows()).toEqual([deletes.length === 0, deletes.length === 0]);
    expect(screen.getByRole('button', { name: 'Write to Ann' })).toBeTruthy();
  });
});

describe('the group editing screen', () => {
  beforeEach(async () => {
    await registerPlayServices();
  });

  it('ticks the members and toggles a friend by tap and by keyboard', async () => {
    api.getFriends.mockResolvedValue(
      friendsAnswer([friendJson('a', 'Ann'), friendJson('b', 'Bo')]),
    );
    // The fixture names this member "Friend a", while the friends' answer calls the same id "Ann".
    // Her tick therefore shows that members are matched by id.
    const model = new FriendEditViewModel(group('g1', 'Office', ['a']));
    show(model, () => <FriendEditViewContent model={model} />);
    await act(() => model.callGetFriendsApi());
    // A function, so that the page is read anew before and after the toggles.
    const ticks = () =>
      ['Ann', 'Bo'].map((name) =>
        screen.getByRole('checkbox', { name }).getAttribute('aria-checked'),
      );
    expect(ticks()).toEqual(['true', 'false']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Bo' }));
    screen.getByRole('checkbox', { name: 'Ann' }).focus();
    await user.keyboard(' ');
    expect(ticks()).toEqual(['false', 'true']);
    // The tap on Bo turns [a] into [a, b]; the space on Ann then leaves [b].
    expect(ids(model.editGroup.friend_list)).toEqual(['b']);
  });
});

describe('moving between the friend screens', () => {
  // Returns once Office is drawn, which means that the groups' answer has arrived.
  async function showNavigator(): Promise<void> {
    await registerCoreServicesForTests();
    const routes = RouteService.getInstance();
    // The instance in the locator is the one whose key the Navigator gets, so both work on the
    // same navigator.
    locator.register(RouteService, routes);
    render(<Navigator navigatorKey={routes.navigatorKey} initialRoute="friend_group" />);
    await screen.findByText('Office');
  }

  // Limits lookups to one screen, since the list and edit screens can show the same friends. A
  // missing route fails with its name.
  function routeOf(name: string): HTMLElement {
    const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
    if (element === null) throw new Error(`${name} is not shown`);
    return element;
  }

  function leadingBack(name: string): HTMLElement {
    const back = routeOf(name).querySelector<HTMLElement>('[data-leading="back"]');
    if (back === null) throw new Error(`${name} has no back button`);
    return back;
  }

  // history.back() only schedules the move, so this waits until the closing route has left the
  // document.
  async function systemBack(closing: string): Promise<void> {
    act(() => history.back());
    await waitFor(() => expect(document.querySelector(`[data-route="${closing}"]`)).toBeNull());
  }

  beforeEach(() => {
    api.getFriendGroup.mockResolvedValue(
      groupsAnswer([
        groupJson(allFriendsGroupId, 'All friends', ['a', 'b']),
        groupJson('g1', 'Office', ['a']),
      ]),
    );
    // With an empty link the share button stays away.
    api.getInviteFriendLink.mockResolvedValue(linkAnswer(''));
    api.getFriends.mockResolvedValue(friendsAnswer([friendJson('a'), friendJson('b')]));
  });

  // The ways to leave are functions because the table is built before any screen exists; looking
  // up the back button there would throw.
  it.each([
    ['the back button', async () => userEvent.setup().click(leadingBack('friend_list'))],
    ['the system back', () => systemBack('friend_list')],
  ])('after an unfriending, leaving by %s reloads the groups', async (_case, leave) => {
    await showNavigator();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'All friends' }));
    api.deleteFriend.mockResolvedValue('Bye');
    await user.click(
      await within(routeOf('friend_list')).findByRole('button', { name: 'Delete Friend a' }),
    );
    await leave();
    // The first read came with the screen, the second follows the list's result of true.
    await waitFor(() => expect(api.getFriendGroup).toHaveBeenCalledTimes(2));
  });

  it('leaving the edit screen unsaved changes nothing and reloads nothing', async () => {
    await showNavigator();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Office' }));
    await user.click(
      await within(routeOf('friend_list')).findByRole('button', {
        name: 'Choose the group members',
      }),
    );
    await user.click(
      await within(routeOf('friend_edit')).findByRole('checkbox', { name: 'Friend b' }),
    );
    await systemBack('friend_edit');
    // The tap changed only the edit model's draft, so the list's group still has a alone.
    expect(within(routeOf('friend_list')).queryByText('Friend b')).toBeNull();
    await systemBack('friend_list');
    // Leaves time for an unwanted reload; checked at once, the count could be one too early.
    await settle();
    expect(api.getFriendGroup).toHaveBeenCalledTimes(1);
    expect(api.updateFriendGroup).not.toHaveBeenCalled();
  });
});
