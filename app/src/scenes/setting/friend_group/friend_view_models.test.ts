/*
 * Runs the three friend group view models without drawing a screen: the list of groups, the
 * friends of one group, and the editing of its members. The API module is mocked, so a test first
 * sets an answer or a refusal, then calls the model, and then checks the model's state together
 * with the requests, toasts and navigation that came out of it. The rule most cases circle around
 * is that a shown group changes after the server has accepted the change, and stays as it was
 * otherwise. Services are registered before each test and reset after it.
 */
import { allFriendsGroupId, FriendGroup } from '../../../models/friend_model';
import { ApiError } from '../../../services/api/api_error_model';
import * as FriendApi from '../../../services/api/friend_api';
import { setShareSheetForTests } from '../../../services/platform/share_sheet';
import { setUrlLauncherForTests } from '../../../services/platform/url_launcher';
import { locator } from '../../../services/locator';
import { registerPlayServices } from '../../play/play_test_support';
import { FriendEditViewModel } from './friend_edit_view_model';
import { FriendGroupViewModel } from './friend_group_view_model';
import { FriendListViewModel } from './friend_list_view_model';
import {
  allFriends,
  friend,
  friendJson,
  friendsAnswer,
  group,
  groupJson,
  groupsAnswer,
  ids,
  linkAnswer,
} from './friend_test_fixtures';

// Vitest hoists this call above the imports, so the view models receive these functions too. Each
// one returns undefined until a test gives it an answer.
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
 * The same mock functions, typed as mocks; nothing changes at run time.
 */
const api = vi.mocked(FriendApi);
/**
 * The shared refusal. Its message is the text the failure tests expect in the toast.
 */
const refused = new ApiError(400, 'Not allowed');

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
});

// The API mocks are created once for the whole file, so recorded calls and unused one-time answers
// would leak into the next test without this reset.
afterEach(() => {
  vi.resetAllMocks();
  setShareSheetForTests(undefined);
  setUrlLauncherForTests(undefined);
  locator.reset();
});

/**
 * The answer set here stays the default for later calls; a one-time answer queued by a test is
 * used up before it. The load also counts as the first call of getFriendGroup, which matters where
 * calls are counted.
 */
async function loadedGroups(objects: readonly unknown[]): Promise<FriendGroupViewModel> {
  api.getFriendGroup.mockResolvedValue(groupsAnswer(objects));
  const model = new FriendGroupViewModel();
  await model.callGetFriendGroupApi();
  return model;
}

const names = (model: FriendGroupViewModel) => model.groups.map((each) => each.name);

describe('FriendGroupViewModel', () => {
  // Three loads in a row: one group, an answer without objects, a refusal. The name from the first
  // load must survive both others, and loading must also end after the failure.
  it('keeps the groups when an answer holds none, and when the call fails', async () => {
    const model = await loadedGroups([groupJson('g1', 'Office')]);
    api.getFriendGroup.mockResolvedValueOnce(groupsAnswer(undefined));
    await model.callGetFriendGroupApi();
    api.getFriendGroup.mockRejectedValueOnce(refused);
    await model.callGetFriendGroupApi();
    expect(names(model)).toEqual(['Office']);
    expect(services.showToast).toHaveBeenCalledWith('Not allowed');
    expect(model.isLoading).toBe(false);
  });

  // A null from the dialog stands for Cancel. Text is trimmed before it is judged, so three spaces
  // count as empty and " Office " goes out as "Office".
  it.each([
    ['Cancel', null, undefined],
    ['an empty name', '', undefined],
    ['a blank name', '   ', undefined],
    ['a name', ' Office ', 'Office'],
  ])('adding a group with %s sends %s', async (_case, typed, sent) => {
    const model = await loadedGroups([]);
    vi.spyOn(services.alerts, 'showInputAlert').mockResolvedValue(typed);
    api.addFriendGroup.mockResolvedValue(groupsAnswer([groupJson('g1', 'Office')]));
    await model.tapAddButton();
    // Comparing the whole call list proves both sides: an empty list means no request, and
    // [[sent]] means exactly one with that single argument.
    expect(api.addFriendGroup.mock.calls).toEqual(sent === undefined ? [] : [[sent]]);
  });

  // All three answers carry the message "Created", yet it is toasted only when a group came back.
  // The new group goes after the existing ones, giving Office, Family.
  it.each([
    ['the created group', [groupJson('g2', 'Family')], ['Office', 'Family'], ['Created']],
    ['no group', [], ['Office'], []],
    ['no objects', undefined, ['Office'], []],
  ])('an add answer with %s gives %j and toasts %j', async (_case, objects, shown, toasts) => {
    const model = await loadedGroups([groupJson('g1', 'Office')]);
    api.addFriendGroup.mockResolvedValue(groupsAnswer(objects, 'Created'));
    await model.callAddFriendGroupApi('Family');
    expect(names(model)).toEqual(shown);
    expect(services.showToast.mock.calls).toEqual(toasts.map((text) => [text]));
  });

  // " Family " trims to the current name, so nothing is sent. "Office" is already the name of g1
  // but is still sent: the duplicate is left to the server, which answers 409. For the group of
  // all friends the dialog is not even opened.
  it.each([
    ['a new name', 'g2', ' Golf club ', 'Golf club', 'Saved'],
    ['a blank name', 'g2', '  ', undefined, undefined],
    ['the same name', 'g2', ' Family ', undefined, undefined],
    ['Cancel', 'g2', null, undefined, undefined],
    ['a refused name', 'g2', 'Office', 'Office', 'Taken'],
    ['all friends', allFriendsGroupId, 'Mates', undefined, undefined],
  ])('renaming with %s sends %j', async (_case, id, typed, sent, answer) => {
    const model = await loadedGroups([groupJson('g1', 'Office'), groupJson(id, 'Family', ['a'])]);
    // Held so that the identity check below can prove the group is renamed in place and not
    // swapped for another object.
    const shown = model.groups[1] as FriendGroup;
    const ask = vi.spyOn(services.alerts, 'showInputAlert').mockResolvedValue(typed);
    // Rows that expect no request also get the refusal; it stays unused, and a request sent by
    // mistake would show up as a "Taken" toast.
    if (answer === 'Saved') api.updateFriendGroup.mockResolvedValue(answer);
    else api.updateFriendGroup.mockRejectedValue(new ApiError(409, 'Taken'));
    await model.tapRenameButton(shown);
    // The update carries the members along with the name, so a rename must pass the current
    // friend_list as well.
    expect(api.updateFriendGroup.mock.calls).toEqual(
      sent === undefined ? [] : [[id, { name: sent, friend_list: [shown.friend_list[0]] }]],
    );
    expect(shown.name).toBe(answer === 'Saved' ? sent : 'Family');
    expect(model.groups[1]).toBe(shown);
    expect(services.showToast.mock.calls).toEqual(answer === undefined ? [] : [[answer]]);
    // The dialog opens with the current name filled in.
    expect(ask.mock.calls).toEqual(
      id === allFriendsGroupId ? [] : [['text_rename_group', { text: 'Family' }]],
    );
  });

  // The same deletion is tried twice: the refusal leaves both rows, the accepted call removes
  // Family. Both outcomes are toasted, in that order.
  it('removes a group only once the server deleted it', async () => {
    const model = await loadedGroups([groupJson('g1', 'Office'), groupJson('g2', 'Family')]);
    api.deleteFriendGroup.mockRejectedValueOnce(refused);
    await model.callDeleteFriendGroupApi('g2');
    expect(names(model)).toEqual(['Office', 'Family']);
    api.deleteFriendGroup.mockResolvedValueOnce('Deleted');
    await model.callDeleteFriendGroupApi('g2');
    expect(names(model)).toEqual(['Office']);
    expect(services.showToast.mock.calls).toEqual([['Not allowed'], ['Deleted']]);
  });

  // Two separate rules: the first row is fixed whatever its id, and the group of all friends is
  // fixed wherever it stands.
  it.each([
    ['the first row', 0, [groupJson('g1', 'Office'), groupJson('g2', 'Family')], false],
    ['a later row', 1, [groupJson('g1', 'Office'), groupJson('g2', 'Family')], true],
    [
      'all friends, not first',
      1,
      [groupJson('g1', 'Office'), groupJson(allFriendsGroupId, 'All')],
      false,
    ],
  ])('%s can be deleted: %s', async (_case, row, groups, deletable) => {
    const model = await loadedGroups(groups);
    expect(model.canDelete(model.groups[row] as FriendGroup)).toBe(deletable);
  });

  // The count includes the load made by loadedGroups, so 2 means one reload. Only true causes it;
  // a list closed without a result counts as unchanged.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('a friend list closed with %s loads the groups %i times in all', async (result, loads) => {
    const model = await loadedGroups([groupJson('g1', 'Office')]);
    services.pushNamed.mockResolvedValue(result);
    await model.openGroup(model.groups[0] as FriendGroup);
    expect(services.pushNamed).toHaveBeenCalledWith('friend_list', {
      arguments: { group: model.groups[0] },
    });
    expect(api.getFriendGroup).toHaveBeenCalledTimes(loads);
  });
});

describe('FriendListViewModel', () => {
  // Each row holds a function because rows are evaluated while tests are collected; an answer set
  // that early would be wiped by the reset after the first test.
  it.each([
    [
      'a link',
      () => api.getInviteFriendLink.mockResolvedValue(linkAnswer('https://x.io/l')),
      'https://x.io/l',
    ],
    ['no link', () => api.getInviteFriendLink.mockResolvedValue(linkAnswer(undefined)), ''],
    ['a failure', () => api.getInviteFriendLink.mockRejectedValue(refused), ''],
  ])('with %s the invitation link is "%s"', async (_case, answer, link) => {
    answer();
    const model = new FriendListViewModel(group('g1', 'Office hours'));
    await model.callGetInviteLinkApi();
    // The link is requested by the group's name, not by its id.
    expect(api.getInviteFriendLink).toHaveBeenCalledWith('Office hours');
    expect(model.inviteLink).toBe(link);
    expect(model.canShare).toBe(link !== '');
  });

  // The two rights exclude each other: the group of all friends allows unfriending but no editing,
  // and an ordinary group the reverse.
  it.each([
    [allFriendsGroupId, false, true],
    ['g1', true, false],
  ])('in the group %s editing is %s and unfriending %s', (id, canEdit, canDelete) => {
    const model = new FriendListViewModel(group(id, 'Any'));
    expect([model.canEdit, model.canDeleteMembers]).toEqual([canEdit, canDelete]);
  });

  // The friend "a" is listed twice and both entries must go, leaving only "b". Leaving before and
  // after the deletion shows the result turning from false to true, the value that makes the group
  // list reload.
  it('unfriends every entry of the friend, and hands back the change on leaving', async () => {
    const shown = allFriends(['a', 'b', 'a']);
    const model = new FriendListViewModel(shown);
    model.leave();
    api.deleteFriend.mockResolvedValue('Bye');
    await model.callDeleteFriendApi('a');
    model.leave();
    expect(ids(shown.friend_list)).toEqual(['b']);
    expect(services.pop.mock.calls).toEqual([[false], [true]]);
    expect(services.showToast).toHaveBeenCalledWith('Bye');
  });

  // The two models fail for different reasons: the first is refused by the server, the second
  // stops before any request because its group is not that of all friends. Hence one API call in
  // total.
  it('leaves the members and the change flag alone when unfriending fails or is not allowed', async () => {
    api.deleteFriend.mockRejectedValue(refused);
    const everyone = new FriendListViewModel(allFriends(['a']));
    await everyone.callDeleteFriendApi('a');
    const office = new FriendListViewModel(group('g1', 'Office', ['a']));
    await office.callDeleteFriendApi('a');
    expect(api.deleteFriend).toHaveBeenCalledTimes(1);
    expect([everyone, office].map((model) => ids(model.group.friend_list))).toEqual([['a'], ['a']]);
    expect([everyone.isChanged, office.isChanged]).toEqual([false, false]);
  });

  it('shares the link through the share sheet and writes mail through the launcher', async () => {
    const share = vi.fn(async () => true);
    const launch = vi.fn(async () => true);
    setShareSheetForTests({ share });
    setUrlLauncherForTests({ canLaunch: async () => true, launch });
    api.getInviteFriendLink.mockResolvedValue(linkAnswer('https://x.io/l'));
    const model = new FriendListViewModel(group('g1', 'Office', ['bob']));
    // There is no link yet, so this first call must not reach the share sheet; the single recorded
    // share comes from the call after the link is read.
    model.share();
    await model.callGetInviteLinkApi();
    model.share();
    // The fallback only satisfies the type of an indexed read; the group holds bob, so the mail
    // goes to him.
    model.writeMail(model.group.friend_list[0] ?? friend('none'));
    expect(share.mock.calls).toEqual([['https://x.io/l']]);
    expect(launch.mock.calls).toEqual([['mailto:bob@x.io']]);
  });

  // A group handed back by the edit screen supplies the new members, here a and b. Without a
  // result the old member stays.
  it.each([
    ['a saved group', group('g1', 'Office', ['a', 'b']), ['a', 'b']],
    ['nothing', undefined, ['a']],
  ])('an edit screen closed with %s shows %j', async (_case, result, shown) => {
    const model = new FriendListViewModel(group('g1', 'Office', ['a']));
    services.pushNamed.mockResolvedValue(result);
    await model.openEdit();
    expect(ids(model.group.friend_list)).toEqual(shown);
  });

  // The model itself refuses, so the rule holds even if a caller does not check canEdit first.
  it('never opens the edit screen for the group of all friends', async () => {
    await new FriendListViewModel(allFriends()).openEdit();
    expect(services.pushNamed).not.toHaveBeenCalled();
  });
});

describe('FriendEditViewModel', () => {
  // Unticking removes every entry of a friend: a, b, a becomes b. Ticking a member again adds no
  // second entry.
  it.each([
    ['an unticked friend, ticked', ['a'], 'b', true, ['a', 'b']],
    ['a ticked friend, unticked', ['a', 'b', 'a'], 'a', false, ['b']],
    ['a ticked friend, ticked again', ['a'], 'a', true, ['a']],
  ])('%s gives the members %j', (_case, members, id, selected, expected) => {
    const model = new FriendEditViewModel(group('g1', 'Office', members));
    model.updateGroup(selected, friend(id));
    expect(ids(model.editGroup.friend_list)).toEqual(expected);
    expect(model.isMember(friend(id))).toBe(selected);
  });

  // Ticks go to editGroup, apart from the shown group. Leaving without a save therefore needs no
  // undo, and undefined tells the list screen that nothing changed.
  it('leaves the shown group as it was when the edit is not saved', () => {
    const shown = group('g1', 'Office', ['a']);
    const model = new FriendEditViewModel(shown);
    model.updateGroup(true, friend('b'));
    model.updateGroup(false, friend('a'));
    model.leave();
    expect(ids(shown.friend_list)).toEqual(['a']);
    expect(services.pop).toHaveBeenCalledWith(undefined);
    expect(api.updateFriendGroup).not.toHaveBeenCalled();
  });

  // The order matters: "c" is ticked after the save, so it must appear neither in the request nor
  // in the shown group. Both hold a and b, the members at the time of the save. A successful save
  // shows no toast, unlike a rename.
  it('gives the saved members to the shown group and hands it back', async () => {
    const shown = group('g1', 'Office', ['a']);
    const model = new FriendEditViewModel(shown);
    api.updateFriendGroup.mockResolvedValue('Saved');
    model.updateGroup(true, friend('b'));
    await model.callUpdateFriendGroupApi();
    model.updateGroup(true, friend('c'));
    model.leave();
    expect(api.updateFriendGroup).toHaveBeenCalledWith('g1', {
      name: 'Office',
      friend_list: [expect.objectContaining({ _id: 'a' }), expect.objectContaining({ _id: 'b' })],
    });
    expect(ids(shown.friend_list)).toEqual(['a', 'b']);
    expect(services.pop).toHaveBeenCalledWith(shown);
    expect(services.showToast).not.toHaveBeenCalled();
  });

  // After a refusal the ticks remain in editGroup while the shown group keeps its old member, and
  // leaving hands back undefined as if no save had been tried.
  it('keeps the shown group when the save is refused', async () => {
    const shown = group('g1', 'Office', ['a']);
    const model = new FriendEditViewModel(shown);
    api.updateFriendGroup.mockRejectedValue(refused);
    model.updateGroup(true, friend('b'));
    await model.callUpdateFriendGroupApi();
    model.leave();
    expect(ids(shown.friend_list)).toEqual(['a']);
    expect(ids(model.editGroup.friend_list)).toEqual(['a', 'b']);
    expect(services.pop).toHaveBeenCalledWith(undefined);
    expect(services.showToast).toHaveBeenCalledWith('Not allowed');
  });

  it('never saves the group of all friends', async () => {
    const model = new FriendEditViewModel(allFriends(['a']));
    await model.callUpdateFriendGroupApi();
    expect(api.updateFriendGroup).not.toHaveBeenCalled();
  });

  // An answer without objects gives an empty list, not an error.
  it.each([
    ['friends', () => api.getFriends.mockResolvedValue(friendsAnswer([friendJson('a')])), ['a']],
    ['no objects', () => api.getFriends.mockResolvedValue(friendsAnswer(undefined)), []],
  ])('an answer with %s lists %j', async (_case, answer, listed) => {
    answer();
    const model = new FriendEditViewModel(group('g1', 'Office'));
    await model.callGetFriendsApi();
    expect(ids(model.friends)).toEqual(listed);
  });

  // The second read is refused and must not empty the list filled by the first.
  it('keeps the friends when reading them again fails', async () => {
    const model = new FriendEditViewModel(group('g1', 'Office'));
    api.getFriends.mockResolvedValueOnce(friendsAnswer([friendJson('a')]));
    await model.callGetFriendsApi();
    api.getFriends.mockRejectedValueOnce(refused);
    await model.callGetFriendsApi();
    expect(ids(model.friends)).toEqual(['a']);
  });
});
