/*
 * Checks how GraphQL answers become records: first the envelope holding data and errors, then the
 * subscription payloads, then the answer to a check mark change. Broken input is expected to
 * throw, not to give a partly filled record. The shared samples are spread into fresh objects
 * before a key is changed or dropped, so no case alters what another one reads.
 */
import { JsonParseError } from './json_reader';
import { BaseGQLResp } from './base_gql_response_model';
import {
  BetUpdatedResponse,
  ScoredUpdatedResponse,
  WinnerBoxUpdatedResponse,
  WinnerUpdatedResponse,
} from './matrix_gql';
import { UpdateCandidateCheckMarkResponse, UpdateNoteData } from './pool_mutation_model';

/**
 * A complete item from which the cases derive their variants, so a failure comes down to the one
 * key that differs.
 */
const winner = {
  id: 'w1',
  user: 'u1',
  awardCode: 'A1',
  alreadyAward: false,
  progress: '1st',
  calculateMode: 'ones',
  index: 37,
  homeScore: 7,
  awayScore: 3,
};

/**
 * Uses the GraphQL spellings `id` and `hostName` and has no `auth`; the bet update case expects
 * `_id`, `host_name` and an undefined `auth` from it.
 */
const graphqlUserDetail = {
  id: 'u2',
  name: 'Bo',
  hostName: 'Bo hosts',
  login: { email: 'bo@x.io', emailVerified: true, appleID: '', googleID: '', facebookID: '' },
  sticker: { title: 'Star', icon: 'star', color: '#fff', url: '' },
};

describe('BaseGQLResp', () => {
  it('reads an answer with null data and errors as no data and the errors', () => {
    const answer = new BaseGQLResp(
      { data: null, errors: [{ message: 'Not allowed' }] },
      UpdateNoteData.fromJson,
    );
    expect(answer.data).toBeUndefined();
    expect(answer.errors?.map((error) => error.message)).toEqual(['Not allowed']);
  });

  it('decodes an answer that arrives as JSON text', () => {
    const answer = new BaseGQLResp(
      '{"data":{"updateNote":"Bring snacks"}}',
      UpdateNoteData.fromJson,
    );
    expect(answer.data?.updateNote).toBe('Bring snacks');
    expect(answer.errors).toBeUndefined();
  });

  it.each([
    ['a text that is not JSON', 'Bad gateway'],
    ['an error without a message', { errors: [{}] }],
    ['data the record does not match', { data: { updateNote: 5 } }],
  ])('fails on %s', (_case, body) => {
    // The bodies break at three depths, in the text itself, in the error list and in the data
    // record, yet callers have just one error type to catch.
    expect(() => new BaseGQLResp(body, UpdateNoteData.fromJson)).toThrow(JsonParseError);
  });

  it('builds a failure without data', () => {
    const failure = BaseGQLResp.failure<unknown>('The connection was lost');
    expect(failure.data).toBeUndefined();
    expect(failure.errors?.[0]?.message).toBe('The connection was lost');
  });
});

describe('subscription results', () => {
  it('reads a score update', () => {
    // `detail` has to be in the payload because the parser checks it, though the record does not
    // keep it.
    const { scoreUpdated } = ScoredUpdatedResponse.fromJson({
      scoreUpdated: {
        datetime: '2030-09-07T18:30:00Z',
        homeScore: 10,
        awayScore: 14,
        progress: '2nd',
        detail: '',
      },
    });
    expect(scoreUpdated).toMatchObject({ homeScore: 10, awayScore: 14, progress: '2nd' });
  });

  it('fails the whole winner update when one item has no awayScore', () => {
    // Destructuring removes the key itself, so `requireInt` finds undefined and throws an error
    // naming `awayScore`, which the pattern below looks for.
    const { awayScore: _missing, ...withoutAwayScore } = winner;
    // The valid item comes first to show that an element already parsed is not handed back when a
    // later one fails.
    expect(() =>
      WinnerUpdatedResponse.fromJson({ winnerUpdated: [winner, withoutAwayScore] }),
    ).toThrow(/awayScore/);
  });

  it('reads a winner of a box nobody holds, but not one without the user key', () => {
    const [unclaimed] = WinnerUpdatedResponse.fromJson({
      winnerUpdated: [{ ...winner, user: null }],
    }).winnerUpdated;
    expect(unclaimed?.user).toBeUndefined();
    // For this key null and absent differ: null above reads as undefined, while a removed key
    // throws.
    const { user: _missing, ...withoutUser } = winner;
    expect(() => WinnerUpdatedResponse.fromJson({ winnerUpdated: [withoutUser] })).toThrow(/user/);
  });

  it('reads winning boxes and rejects a mistyped index', () => {
    const box = { progress: 'Final', calculateMode: 'tens', index: 5 };
    expect(WinnerBoxUpdatedResponse.fromJson({ winnerBoxUpdated: [box] }).winnerBoxUpdated).toEqual(
      [expect.objectContaining(box)],
    );
    // Numeric texts are not converted, so '5' fails where 5 passes.
    expect(() =>
      WinnerBoxUpdatedResponse.fromJson({ winnerBoxUpdated: [{ ...box, index: '5' }] }),
    ).toThrow(JsonParseError);
  });

  it('reads a bet update whose candidate detail has no session data', () => {
    // `approveUser` and `candidates` arrive in GraphQL form and are read back below as
    // `approve_user` and `candidate`.
    const [bet] = BetUpdatedResponse.fromJson({
      betUpdated: [
        {
          id: 'b1',
          index: 42,
          approveUser: null,
          candidates: [{ id: 'c1', user: 'u2', userDetail: graphqlUserDetail }],
        },
      ],
    }).betUpdated;
    expect(bet?.index).toBe(42);
    expect(bet?.approve_user).toBeUndefined();
    expect(bet?.candidate[0]?.user_detail).toMatchObject({ _id: 'u2', host_name: 'Bo hosts' });
    expect(bet?.candidate[0]?.user_detail?.auth).toBeUndefined();
  });
});

describe('check mark answer', () => {
  const entry = {
    id: 'b1',
    index: 42,
    approveUser: 'u2',
    candidates: [{ id: 'c1', user: 'u2', isChecked: true }],
  };

  it('reads the checked entry', () => {
    const answer = UpdateCandidateCheckMarkResponse.fromJson({ updateCandidateCheckMark: entry });
    expect(answer.updateCandidateCheckMark).toMatchObject({
      id: 'b1',
      index: 42,
      approveUser: 'u2',
    });
  });

  // The rows remove a required key one level deeper each time: the entry, its candidate list, then
  // the user inside a candidate.
  it.each([
    ['the entry', {}],
    ['its candidates', { updateCandidateCheckMark: { ...entry, candidates: undefined } }],
    ['a candidate user', { updateCandidateCheckMark: { ...entry, candidates: [{ id: 'c1' }] } }],
  ])('fails without %s', (_case, data) => {
    expect(() => UpdateCandidateCheckMarkResponse.fromJson(data)).toThrow(JsonParseError);
  });
});
