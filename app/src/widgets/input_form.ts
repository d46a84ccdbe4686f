import { ChangeNotifier } from '../common/change_notifier';

/** Nothing for a valid text; a text (possibly empty) for an invalid one. */
export type FieldValidator = (text: string) => string | undefined;

/** The text of one field, readable and settable from outside the field (view models, links). */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** What a form needs of each of its fields. */
export interface FormFieldHandle {
  /** Marks the field from now on and answers whether its current text is valid. */
  validate(): boolean;
}

/** Handle of one form: validates every field that is on screen at once. */
export class FormKey {
  private readonly _fields = new Set<FormFieldHandle>();

  /** Returns the unregister. */
  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Every field is checked and marked, not only up to the first invalid one. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }
}
