/*
 * Turns a pool into the rows and counts the bet list screen draws, and carries the host's changes
 * to the server. The getters derive everything from the pool on each read and cache nothing. A
 * change passes the canChange guard where it concerns approvals or marks, then a confirmation for
 * approvals, then the request; the pool is altered and listeners are told only after the server
 * has accepted it. Since the pool object is shared with the caller, it is changed in place and
 * never swapped for another.
 */
import { RequestViewModel } from '../../../../common/request_view_model';
import { reportFailure } from '../../../../common/report_failure';
import type { PoolShowInPlay } from '../../../../models/game_catalogue_model';
import type { BetList, Player } from '../../../../models/new_game_pool_info_model';
import type { Sticker } from '../../../../models/user_info_model';
import { alertService } from '../../../../services/alert/alert_service';
import * as GameApi from '../../../../services/api/game_api';
import * as InitApi from '../../../../services/api/init_api';
import { translate } from '../../../../services/localization';
import { toastService } from '../../../../services/toast_service';
import { urlLauncher } from '../../../../services/platform/url_launcher';

/** A candidate or player as the tiles draw them. */
export interface BetListPerson {
  readonly id: string;
  /**
   * Never needs a fallback in the tiles: an empty name has already been replaced by the e-mail,
   * and an unknown user's by the id.
   */
  readonly name: string;
  readonly sticker?: Sticker;
}

/** A box that awaits approval: its candidates, one of whom may hold an approval nobody can show. */
export interface OpenBox {
  readonly kind: 'open';
  readonly entry: BetList;
  readonly boxNumber: number;
  /**
   * approved can be true here only when approve_user is missing from the pool's players; otherwise
   * the box would be an ApprovedBox.
   */
  readonly candidates: readonly { readonly person: BetListPerson; readonly approved: boolean }[];
}

/** A box approved for one of the pool's players; `wins` counts that player's wins on it. */
export interface ApprovedBox {
  readonly kind: 'approved';
  readonly entry: BetList;
  readonly boxNumber: number;
  readonly person: BetListPerson;
  readonly wins: number;
}

export type BoxRow = OpenBox | ApprovedBox;

export interface PlayerRow {
  readonly player: Player;
  readonly name: string;
  /** Box number to the host's check mark, in bet list order. */
  readonly checks: ReadonlyMap<number, boolean>;
  /**
   * Zero-based, unlike the keys of checks, and with one item per win, so two wins on one box give
   * the same index twice.
   */
  readonly winningIndices: readonly number[];
}

export interface BetSummary {
  readonly players: number;
  readonly pickedBoxes: number;
  readonly winners: number;
  readonly unclaimedWins: number;
}

function displayName(player: Player): string {
  return player.name === '' ? player.email : player.name;
}

/** The host's view of the pool's picks: approving boxes, withdrawing approvals, check marks. */
export class BetListViewModel extends RequestViewModel {
  /** The information screen's own pool object: changes here show there. */
  readonly pool: PoolShowInPlay;

  constructor(pool: PoolShowInPlay) {
    super();
    this.pool = pool;
  }

  /** Changes are taken only while picking is open. */
  get canChange(): boolean {
    return this.pool.status === 'bet' && this.pool.enable;
  }

  /**
   * Boxes are counted by distinct index: entries with 42, 7 and 7 make two picked boxes. Claimed
   * and unclaimed wins add up to the length of the winner list.
   */
  get summary(): BetSummary {
    const { player, bet_list, winner } = this.pool;
    const claimed = winner.filter((entry) => entry.user !== undefined).length;
    return {
      players: player.length,
      pickedBoxes: new Set(bet_list.map((entry) => entry.index)).size,
      winners: claimed,
      unclaimedWins: winner.length - claimed,
    };
  }

  get boxRows(): BoxRow[] {
    return this.pool.bet_list.map((entry): BoxRow => {
      const boxNumber = entry.index + 1;
      // The approval has to lead to a known player, not merely be set. If it does not, the box is
      // listed as open, with the approval marked on the matching candidate.
      const approved = this._player(entry.approve_user);
      if (approved === undefined) {
        return {
          kind: 'open',
          entry,
          boxNumber,
          candidates: entry.candidate.map((candidate) => ({
            person: this._person(candidate.user),
            approved: candidate.user === entry.approve_user,
          })),
        };
      }
      return {
        kind: 'approved',
        entry,
        boxNumber,
        person: { id: approved._id, name: displayName(approved), sticker: approved.sticker },
        wins: this.pool.winner.filter(
          (win) => win.user === approved._id && win.index === entry.index,
        ).length,
      };
    });
  }

  get playerRows(): PlayerRow[] {
    return this.pool.player.map((player) => {
      const checks = new Map<number, boolean>();
      for (const entry of this.pool.bet_list) {
        const own = entry.ownCandidate(player._id);
        // A box the player did not pick gets no key at all, which keeps it apart from a picked box
        // whose mark is false.
        if (own !== undefined) checks.set(entry.index + 1, own.is_checked);
      }
      // flatMap filters and narrows in one step: a win of another player or one without an index
      // contributes an empty array and vanishes.
      const winningIndices = this.pool.winner.flatMap((win) =>
        win.user === player._id && win.index !== undefined ? [win.index] : [],
      );
      return { player, name: displayName(player), checks, winningIndices };
    });
  }

  /**
   * The guard stands first, so that on a closed pool the host is not even asked.
   */
  async approve(entry: BetList, userId: string): Promise<void> {
    if (!this.canChange || !(await this._confirm('locale_0086'))) return;
    await this.callApprovePickApi(entry.index, userId);
  }

  async withdraw(entry: BetList): Promise<void> {
    if (!this.canChange || !(await this._confirm('locale_0087'))) return;
    await this.callUnapprovePickApi(entry.index);
  }

  async callApprovePickApi(index: number, userId: string): Promise<void> {
    // Sends the zero-based index of the entry. A failed request gives undefined, which
    // _keepBetList ignores, so the old list stays.
    const list = await this._runRequest(() => GameApi.approvePick(this.pool._id, index, userId));
    this._keepBetList(list);
  }

  async callUnapprovePickApi(index: number): Promise<void> {
    const list = await this._runRequest(() => GameApi.unApprovePick(this.pool._id, index));
    this._keepBetList(list);
  }

  /** The mark changes only once the server has stored it. */
  async updateCheck(boxNumber: number, checked: boolean, userId: string): Promise<void> {
    if (!this.canChange) return;
    await this.callUpdateCheckApi(boxNumber, checked, userId);
  }

  async callUpdateCheckApi(boxNumber: number, checked: boolean, userId: string): Promise<void> {
    // Converts the box number back to the index the server expects, 8 to 7.
    const answer = await this._runRequest(() =>
      InitApi.updateCandidateCheckMark(this.pool._id, boxNumber - 1, userId, checked),
    );
    if (answer === undefined) return;
    // An answer can carry data and errors together; any error counts as a refusal, and the mark
    // stays as it was.
    if (answer.data === undefined || (answer.errors?.length ?? 0) > 0) {
      this._refused(answer.errors?.[0]?.message);
      return;
    }
    const candidate = this.pool.bet_list
      .find((entry) => entry.index + 1 === boxNumber)
      ?.ownCandidate(userId);
    // Changes the entry inside the pool directly, so the listeners must be told afterwards for the
    // screen to redraw.
    if (candidate !== undefined) candidate.is_checked = checked;
    this.notifyListeners();
  }

  /** An empty note is a note too: it clears the one stored. */
  async editNote(): Promise<void> {
    const note = await alertService().showHostNoteAlert(this.pool.note);
    // Compared with undefined and not tested for truth, since the empty string has to be sent.
    if (note !== undefined) await this.callUpdateHostNoteApi(note);
  }

  async callUpdateHostNoteApi(note: string): Promise<void> {
    const answer = await this._runRequest(() => InitApi.updateHostNote(this.pool._id, note));
    if (answer === undefined) return;
    const stored = answer.data?.updateNote;
    if (stored === undefined) {
      this._refused(answer.errors?.[0]?.message);
      return;
    }
    // Keeps the text the server returned, not the one typed, so the pool matches what is stored.
    this.pool.note = stored;
    this.notifyListeners();
  }

  writeTo(player: Player): void {
    void urlLauncher().launch(`mailto:${player.email}`);
  }

  /**
   * Replaces the whole list with the server's, which also brings in changes to other boxes than
   * the one tapped.
   */
  private _keepBetList(list: BetList[] | undefined): void {
    if (list === undefined) return;
    this.pool.bet_list = list;
    this.notifyListeners();
  }

  private _player(id: string | undefined): Player | undefined {
    return id === undefined ? undefined : this.pool.player.find((player) => player._id === id);
  }

  /** A candidate the player list lacks is still shown, by its user id. */
  private _person(id: string): BetListPerson {
    const player = this._player(id);
    if (player === undefined) return { id, name: id };
    return { id, name: displayName(player), sticker: player.sticker };
  }

  /**
   * Shows the server's own words when there are any; an empty or absent message goes to the
   * general failure report.
   */
  private _refused(message: string | undefined): void {
    if (message !== undefined && message !== '') toastService().show(message);
    else reportFailure(new Error('The server did not confirm the change'));
  }

  private async _confirm(questionKey: string): Promise<boolean> {
    // Only an explicit true counts as consent; any other result of the dialog leaves the pick
    // untouched.
    return (await alertService().showOkCancelAlert({ desc: translate(questionKey) })) === true;
  }
}
