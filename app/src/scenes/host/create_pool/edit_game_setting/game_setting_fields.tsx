import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../../common/use_view_model';
import { FitText } from '../../../../widgets/fit_text';
import type {
  FieldValidator,
  FormKey,
  TextEditingController,
} from '../../../../widgets/input_form';

export interface GameSettingItemProps {
  readonly label: string;
  /** The id of the row's control, which the label names; none for a read-only row. */
  readonly controlId?: string;
  readonly children: ReactNode;
}

/** One row of the settings form: the label in a fixed column, the control, a thin divider. */
export function GameSettingItem({ label, controlId, children }: GameSettingItemProps) {
  const text = <FitText text={label} maxSize={15} minSize={12} />;
  return (
    <div className="game-setting-item">
      {controlId === undefined ? (
        <span className="game-setting-item__label">{text}</span>
      ) : (
        <label className="game-setting-item__label" htmlFor={controlId}>
          {text}
        </label>
      )}
      <div className="game-setting-item__control">{children}</div>
    </div>
  );
}

/**
 * Registers a field with its form and tells whether to mark it invalid: once the form was
 * validated or the field's text changed, by typing or from the model.
 */
function useValidatedField(
  formKey: FormKey,
  controller: TextEditingController,
  validator: FieldValidator,
): boolean {
  useNotifier(controller);
  const [marked, setMarked] = useState(false);
  useEffect(() => {
    const mark = () => setMarked(true);
    controller.addListener(mark);
    const unregister = formKey.register({
      validate: () => {
        mark();
        return validator(controller.text) === undefined;
      },
    });
    return () => {
      controller.removeListener(mark);
      unregister();
    };
  }, [formKey, controller, validator]);
  return marked && validator(controller.text) !== undefined;
}

export interface GameFormTextFieldProps {
  readonly id: string;
  readonly formKey: FormKey;
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly validator: FieldValidator;
}

/** One line of text: a line break typed or pasted becomes a space. */
function singleLine(text: string): string {
  return text.replace(/\r?\n/g, ' ');
}

/**
 * A single-line text field without border; an invalid text only marks it. A long text wraps
 * onto more rows instead of scrolling out of sight.
 */
export function GameFormTextField({
  id,
  formKey,
  controller,
  onChanged,
  validator,
}: GameFormTextFieldProps) {
  const invalid = useValidatedField(formKey, controller, validator);
  return (
    <textarea
      id={id}
      className="game-form-field game-form-field--text"
      rows={1}
      aria-multiline={false}
      aria-invalid={invalid}
      value={controller.text}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.preventDefault();
      }}
      onChange={(event) => {
        const text = singleLine(event.target.value);
        controller.text = text;
        onChanged(text);
      }}
    />
  );
}

export interface GameFormTapFieldProps {
  readonly id: string;
  readonly formKey: FormKey;
  readonly controller: TextEditingController;
  readonly validator: FieldValidator;
  /** Opens what edits the text: a tap, Enter or Space. */
  readonly onTap: () => void;
}

/** A text field that cannot be typed in: its text comes from the dialog it opens. */
export function GameFormTapField({
  id,
  formKey,
  controller,
  validator,
  onTap,
}: GameFormTapFieldProps) {
  const invalid = useValidatedField(formKey, controller, validator);
  return (
    <textarea
      id={id}
      className="game-form-field game-form-field--text game-form-field--tap"
      rows={1}
      readOnly
      aria-multiline={false}
      aria-haspopup="dialog"
      aria-invalid={invalid}
      value={controller.text}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
    />
  );
}

export interface DropdownItem<V> {
  readonly value: V;
  readonly text: string;
}

export interface GameDropdwonFormFieldProps<V> {
  readonly id: string;
  readonly value: V;
  readonly items: readonly DropdownItem<V>[];
  readonly onChanged: (value: V) => void;
}

/** A full-width drop-down without border; the system's own picker, so keys work as usual. */
export function GameDropdwonFormField<V>({
  id,
  value,
  items,
  onChanged,
}: GameDropdwonFormFieldProps<V>) {
  const selected = items.findIndex((item) => item.value === value);
  return (
    <select
      id={id}
      className="game-form-field game-form-field--select"
      value={selected < 0 ? '' : String(selected)}
      onChange={(event) => {
        const item = items[Number(event.target.value)];
        if (item !== undefined) onChanged(item.value);
      }}
    >
      {items.map((item, index) => (
        <option key={String(index)} value={String(index)}>
          {item.text}
        </option>
      ))}
    </select>
  );
}
