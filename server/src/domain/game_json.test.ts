/*
 * Covers the two places where a team row may hold incomplete data: badge ids that can be null and
 * names stored as JSON text. Each case overrides a few columns of one complete row and leaves the
 * rest alone.
 */
import { describe, expect, it } from 'vitest';
import type { TeamRow } from '../db/schema/index.js';
import { teamImageList, teamYouNeedJson } from './game_json.js';

const team: TeamRow = {
  id: 'team-1',
  league_type: 'NFL',
  key: 'KC',
  short_name: 'KC',
  full_names: JSON.stringify([{ _id: 'n1', text: 'Kansas City Chiefs', language: 'en' }]),
  avatar_left_image_id: 'left-image',
  avatar_right_image_id: 'right-image',
};

describe('teamImageList', () => {
  // The images column gives the expected pictures in output order, left entry first; a repeated id
  // means one badge fills both sides.
  it.each([
    ['both badges', 'left-image', 'right-image', ['left-image', 'right-image']],
    ['only a left badge', 'left-image', null, ['left-image', 'left-image']],
    ['only a right badge', null, 'right-image', ['right-image', 'right-image']],
    ['no badges', null, null, []],
  ])('with %s gives an entry of each type or none', (_case, left, right, images) => {
    const list = teamImageList({
      ...team,
      avatar_left_image_id: left,
      avatar_right_image_id: right,
    });

    expect(list.map((entry) => entry.image)).toEqual(images);
    expect(list.map((entry) => entry.type)).toEqual(
      images.length === 0 ? [] : ['avatar_left', 'avatar_right'],
    );
  });
});

describe('teamYouNeedJson', () => {
  // Each case stops at a different guard: JSON.parse throws, the parsed value is no array, or
  // isFullName rejects every entry.
  it.each([
    ['not JSON', '{broken'],
    ['not a list', '{"text":"x"}'],
    ['entries of the wrong shape', '[{"text":1},"x"]'],
  ])('answers no names when the stored names are %s', (_case, fullNames) => {
    expect(teamYouNeedJson({ ...team, full_names: fullNames }).full_name).toEqual([]);
  });
});
