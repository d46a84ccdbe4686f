import {
  asJsonMap,
  decodeJsonText,
  JsonParseError,
  optionalRecordList,
  requireBool,
  requireInt,
  requireRecord,
  requireRecordList,
  requireText,
  type JsonMap,
  type JsonParser,
  type RecordFields,
} from './json_reader';
import { BetList, Candidate } from './new_game_pool_info_model';

/** One error of a GraphQL answer. */
export class GQLError {
  message: string;

  constructor(fields: RecordFields<GQLError>) {
    this.message = fields.message;
  }

  static fromJson(value: unknown): GQLError {
    return new GQLError({ message: requireText(asJsonMap(value, 'GQLError'), 'message') });
  }
}

/**
 * A GraphQL answer: `data` only when the body has a non-null "data", `errors` only when it has
 * "errors". Errors never fail the parse; the caller decides what they mean.
 */
export class BaseGQLResp<T> {
  readonly data?: T;
  readonly errors?: GQLError[];

  constructor(body: unknown, parse: JsonParser<T>) {
    const json = asJsonMap(decodeJsonText(body), 'GraphQL answer');
    const data = json.data;
    this.data = data === undefined || data === null ? undefined : parse(data);
    this.errors = optionalRecordList(json, 'errors', GQLError.fromJson);
  }

  /** An answer without data that carries one error, for failures on the way to the server. */
  static failure<T>(message: string): BaseGQLResp<T> {
    return new BaseGQLResp<T>({ errors: [{ message }] }, () => {
      throw new JsonParseError('a failure carries no data');
    });
  }
}

/** The whole data map, unparsed: subscription results are parsed by their handlers. */
export const readDataMap: JsonParser<JsonMap> = (value) => asJsonMap(value, 'data');

export class ScoreUpdated {
  datetime: string;
  homeScore: number;
  awayScore: number;
  progress: string;

  constructor(fields: RecordFields<ScoreUpdated>) {
    this.datetime = fields.datetime;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
    this.progress = fields.progress;
  }

  static fromJson(value: unknown): ScoreUpdated {
    const json = asJsonMap(value, 'ScoreUpdated');
    // Checked like every key, but not kept.
    requireText(json, 'detail');
    return new ScoreUpdated({
      datetime: requireText(json, 'datetime'),
      homeScore: requireInt(json, 'homeScore'),
      awayScore: requireInt(json, 'awayScore'),
      progress: requireText(json, 'progress'),
    });
  }
}

export class ScoredUpdatedResponse {
  scoreUpdated: ScoreUpdated;

  constructor(fields: RecordFields<ScoredUpdatedResponse>) {
    this.scoreUpdated = fields.scoreUpdated;
  }

  static fromJson(value: unknown): ScoredUpdatedResponse {
    const json = asJsonMap(value, 'ScoredUpdatedResponse');
    return new ScoredUpdatedResponse({
      scoreUpdated: requireRecord(json, 'scoreUpdated', ScoreUpdated.fromJson),
    });
  }
}

/** The key must be there; null stands for a winning box that no approved player holds. */
function nullableText(json: JsonMap, key: string): string | undefined {
  if (!(key in json)) throw new JsonParseError(`"${key}" is missing`);
  return json[key] === null ? undefined : requireText(json, key);
}

export class WinnerUpdated {
  id: string;
  user?: string;
  awardCode: string;
  alreadyAward: boolean;
  progress: string;
  calculateMode: string;
  index: number;
  homeScore: number;
  awayScore: number;

  constructor(fields: RecordFields<WinnerUpdated>) {
    this.id = fields.id;
    this.user = fields.user;
    this.awardCode = fields.awardCode;
    this.alreadyAward = fields.alreadyAward;
    this.progress = fields.progress;
    this.calculateMode = fields.calculateMode;
    this.index = fields.index;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
  }

  static fromJson(value: unknown): WinnerUpdated {
    const json = asJsonMap(value, 'WinnerUpdated');
    return new WinnerUpdated({
      id: requireText(json, 'id'),
      user: nullableText(json, 'user'),
      awardCode: requireText(json, 'awardCode'),
      alreadyAward: requireBool(json, 'alreadyAward'),
      progress: requireText(json, 'progress'),
      calculateMode: requireText(json, 'calculateMode'),
      index: requireInt(json, 'index'),
      homeScore: requireInt(json, 'homeScore'),
      awayScore: requireInt(json, 'awayScore'),
    });
  }
}

export class WinnerUpdatedResponse {
  winnerUpdated: WinnerUpdated[];

  constructor(fields: RecordFields<WinnerUpdatedResponse>) {
    this.winnerUpdated = fields.winnerUpdated;
  }

  static fromJson(value: unknown): WinnerUpdatedResponse {
    const json = asJsonMap(value, 'WinnerUpdatedResponse');
    return new WinnerUpdatedResponse({
      winnerUpdated: requireRecordList(json, 'winnerUpdated', WinnerUpdated.fromJson),
    });
  }
}

export class WinnerBoxUpdated {
  progress: string;
  calculateMode: string;
  index: number;

  constructor(fields: RecordFields<WinnerBoxUpdated>) {
    this.progress = fields.progress;
    this.calculateMode = fields.calculateMode;
    this.index = fields.index;
  }

  static fromJson(value: unknown): WinnerBoxUpdated {
    const json = asJsonMap(value, 'WinnerBoxUpdated');
    return new WinnerBoxUpdated({
      progress: requireText(json, 'progress'),
      calculateMode: requireText(json, 'calculateMode'),
      index: requireInt(json, 'index'),
    });
  }
}

export class WinnerBoxUpdatedResponse {
  winnerBoxUpdated: WinnerBoxUpdated[];

  constructor(fields: RecordFields<WinnerBoxUpdatedResponse>) {
    this.winnerBoxUpdated = fields.winnerBoxUpdated;
  }

  static fromJson(value: unknown): WinnerBoxUpdatedResponse {
    const json = asJsonMap(value, 'WinnerBoxUpdatedResponse');
    return new WinnerBoxUpdatedResponse({
      winnerBoxUpdated: requireRecordList(json, 'winnerBoxUpdated', WinnerBoxUpdated.fromJson),
    });
  }
}

/** The pool's whole bet list, in the GraphQL form that `BetList.fromJson` reads. */
export class BetUpdatedResponse {
  betUpdated: BetList[];

  constructor(fields: RecordFields<BetUpdatedResponse>) {
    this.betUpdated = fields.betUpdated;
  }

  static fromJson(value: unknown): BetUpdatedResponse {
    const json = asJsonMap(value, 'BetUpdatedResponse');
    return new BetUpdatedResponse({
      betUpdated: requireRecordList(json, 'betUpdated', BetList.fromJson),
    });
  }
}

export class UpdateNoteData {
  /** The note as the server stored it. */
  updateNote: string;

  constructor(fields: RecordFields<UpdateNoteData>) {
    this.updateNote = fields.updateNote;
  }

  static fromJson(value: unknown): UpdateNoteData {
    return new UpdateNoteData({
      updateNote: requireText(asJsonMap(value, 'UpdateNoteData'), 'updateNote'),
    });
  }
}

/** The checked box entry: validated whole, though the bet list only needs the success. */
export class UpdateCandidateCheckMark {
  id: string;
  index: number;
  approveUser?: string;
  candidates: Candidate[];

  constructor(fields: RecordFields<UpdateCandidateCheckMark>) {
    this.id = fields.id;
    this.index = fields.index;
    this.approveUser = fields.approveUser;
    this.candidates = fields.candidates;
  }

  static fromJson(value: unknown): UpdateCandidateCheckMark {
    const json = asJsonMap(value, 'UpdateCandidateCheckMark');
    return new UpdateCandidateCheckMark({
      id: requireText(json, 'id'),
      index: requireInt(json, 'index'),
      approveUser: nullableText(json, 'approveUser'),
      candidates: requireRecordList(json, 'candidates', Candidate.fromJson),
    });
  }
}

export class UpdateCandidateCheckMarkResponse {
  updateCandidateCheckMark: UpdateCandidateCheckMark;

  constructor(fields: RecordFields<UpdateCandidateCheckMarkResponse>) {
    this.updateCandidateCheckMark = fields.updateCandidateCheckMark;
  }

  static fromJson(value: unknown): UpdateCandidateCheckMarkResponse {
    const json = asJsonMap(value, 'UpdateCandidateCheckMarkResponse');
    return new UpdateCandidateCheckMarkResponse({
      updateCandidateCheckMark: requireRecord(
        json,
        'updateCandidateCheckMark',
        UpdateCandidateCheckMark.fromJson,
      ),
    });
  }
}
