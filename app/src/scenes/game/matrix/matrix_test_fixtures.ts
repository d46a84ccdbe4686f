import { candidateJson, poolJson, userJson } from '../../../models/record_json_fixtures';
import { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';

/** The signed-in user of the matrix tests. */
export const me = 'me';

/** A candidate with its own name and badge colour, so boxes of different players differ. */
export function pickBy(user: string, name: string, color = '#112233') {
  return candidateJson(user, {
    user_detail: {
      ...userJson,
      _id: user,
      name,
      sticker: { url: '', icon: name.slice(0, 1), title: name, color },
    },
  });
}

export function entry(index: number, candidates: unknown[], approveUser?: string) {
  return {
    _id: `b${index.toString(10)}`,
    index,
    approve_user: approveUser ?? null,
    candidate: candidates,
  };
}

export const undrawn = { y_axis: Array<number>(10).fill(0), x_axis: Array<number>(10).fill(0) };
export const drawn = {
  y_axis: [3, 1, 4, 0, 5, 9, 2, 6, 8, 7],
  x_axis: [0, 2, 7, 1, 8, 6, 5, 4, 3, 9],
};

/** A pool without picks or wins unless the overrides add them. */
export function testPool(overrides: Record<string, unknown> = {}): NewGamePoolInfo {
  return NewGamePoolInfo.fromJson(
    poolJson({ bet_list: [], winning_boxes: [], winner: [], number: [undrawn], ...overrides }),
  );
}

/** The value, or a failed test when there is none. */
export function present<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`No ${what}`);
  return value;
}
