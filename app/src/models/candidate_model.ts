import {
  asJsonMap,
  optionalBool,
  optionalValue,
  requireText,
  type RecordFields,
} from './json_reader';
import { User } from './user_info_model';

/** A user who picked a box. */
export class Candidate {
  /** The public profile; a candidate carries no session data. */
  user_detail?: User;
  user: string;
  /** The host's check mark for this box and user. */
  is_checked: boolean;

  constructor(fields: RecordFields<Candidate>) {
    this.user_detail = fields.user_detail;
    this.user = fields.user;
    this.is_checked = fields.is_checked;
  }

  static fromJson(value: unknown): Candidate {
    const json = asJsonMap(value, 'Candidate');
    const detail = optionalValue(json, ['userDetail', 'user_detail']);
    requireText(json, ['_id', 'id']);
    return new Candidate({
      user_detail: detail === undefined ? undefined : publicProfile(detail),
      user: requireText(json, 'user'),
      // GraphQL answers spell it isChecked.
      is_checked: optionalBool(json, ['is_checked', 'isChecked']) ?? false,
    });
  }
}

function publicProfile(value: unknown): User {
  const { auth: _ignored, ...profile } = asJsonMap(value, 'user_detail');
  return User.fromJson(profile);
}
