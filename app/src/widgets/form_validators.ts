import { isEmail } from '../common/verification';
import type { FieldValidator } from './input_form';

// The sign-in forms mark an invalid field by its outline only, so the message is empty.
const noMessage = '';

export const emailValidator: FieldValidator = (text) => (isEmail(text) ? undefined : noMessage);

export const requiredValidator: FieldValidator = (text) => (text === '' ? noMessage : undefined);
