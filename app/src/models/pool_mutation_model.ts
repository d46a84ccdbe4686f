/*
 * Parses the answers to two pool changes: saving a note and setting a candidate's check mark. Each
 * answer holds its result under a key named after the mutation, and the static parsers unwrap that
 * key. The check mark answer goes through two levels, the outer record passing the inner value on
 * to UpdateCandidateCheckMark and from there to Candidate.
 */
import {
  asJsonMap,
  requireInt,
  requireNullableText,
  requireRecord,
  requireRecordList,
  requireText,
  type RecordFields,
} from './json_reader';
import { Candidate } from './candidate_model';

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
  /**
   * Undefined when the entry has no approved user.
   */
  approveUser?: string;
  /**
   * Required here, whereas BetList falls back to an empty list when its candidates are absent.
   */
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
      approveUser: requireNullableText(json, 'approveUser'),
      candidates: requireRecordList(json, 'candidates', Candidate.fromJson),
    });
  }
}

/**
 * The envelope around the checked entry; an error in the entry or in one of its candidates also
 * fails this record.
 */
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
