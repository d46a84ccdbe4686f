/*
 * Shows real forms with InputFormTextField and checks when a field is marked invalid, what it
 * reports and how it follows its controller. A helper builds one field per validator and hands
 * back the form key, the first field's controller and the log of changes, so a test can act from
 * the user's side or from the code's side. The e-mail cases go through the same field, so they
 * cover the validator and the marking together.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mailOutline } from 'ionicons/icons';
import { emailValidator, requiredValidator } from './form_validators';
import { FormKey, TextEditingController, type FieldValidator } from './input_form';
import { InputForm, InputFormTextField } from './input_form_text_field';

interface ShownField {
  readonly formKey: FormKey;
  readonly controller: TextEditingController;
  /**
   * One log for all fields, filled by onChanged in the order the calls come.
   */
  readonly changes: string[];
  input(hint?: string): HTMLInputElement;
}

/**
 * Each key serves as hint, React key and lookup name, so hints must be unique within a form.
 */
function showFields(validators: Readonly<Record<string, FieldValidator>>): ShownField {
  const formKey = new FormKey();
  const controllers = new Map<string, TextEditingController>();
  const changes: string[] = [];
  render(
    <InputForm formKey={formKey}>
      {Object.entries(validators).map(([hint, validator]) => {
        // Created while the element tree is built, outside any component, so a redraw keeps the
        // same controller.
        const controller = new TextEditingController();
        controllers.set(hint, controller);
        return (
          <InputFormTextField
            key={hint}
            controller={controller}
            hint={hint}
            icon={mailOutline}
            validator={validator}
            onChanged={(text) => changes.push(text)}
          />
        );
      })}
    </InputForm>,
  );
  // Object keys keep their insertion order for names like these, so this is the field listed
  // first.
  const first = Object.keys(validators)[0] ?? '';
  return {
    formKey,
    controller: controllers.get(first) ?? new TextEditingController(),
    changes,
    // Finds the field by its label, which is the hint, and throws if there is none or more than
    // one.
    input: (hint = first) => screen.getByLabelText<HTMLInputElement>(hint),
  };
}

/**
 * The marking is read from the accessibility attribute rather than from styling.
 */
function isMarked(input: HTMLInputElement): boolean {
  return input.getAttribute('aria-invalid') === 'true';
}

async function typeEmail(text: string): Promise<HTMLInputElement> {
  const { input } = showFields({ Email: emailValidator });
  // Typed as one paste: user-event reads "[" and "{" as key names.
  await userEvent.setup().click(input());
  await userEvent.setup().paste(text);
  return input();
}

describe('the e-mail field', () => {
  it.each([
    ['words joined by single dots', 'ann.lee.smith@x.io'],
    ['upper-case letters', 'Ann.Lee@Example.COM'],
    ['a last domain part of two letters', 'ann@mail.example.de'],
    ['a domain of four numbers in brackets', 'ann@[192.168.0.1]'],
    ['a quoted local part with a space', '"ann lee"@x.io'],
  ])('accepts %s', async (_form, address) => {
    const input = await typeEmail(address);
    expect(input.value).toBe(address);
    expect(isMarked(input)).toBe(false);
  });

  it.each([
    ['a domain without a dot', 'ann@localhost'],
    ['a last domain part of one letter', 'ann@x.i'],
    ['a space in an unquoted local part', 'ann lee@x.io'],
    ['two dots in a row in the local part', 'ann..lee@x.io'],
    ['two dots in a row in the domain', 'ann@x..io'],
    ['a local part that begins with a dot', '.ann@x.io'],
    ['a missing "@"', 'ann.x.io'],
  ])('rejects %s with the outline only, no message', async (_form, address) => {
    const input = await typeEmail(address);
    expect(isMarked(input)).toBe(true);
    // An invalid field without a message means the validator answered with an empty text, which
    // marks the field but has nothing to show.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('InputFormTextField', () => {
  it('is not marked before it is touched, and reports each change', async () => {
    const { input, controller, changes } = showFields({ Code: requiredValidator });
    expect(isMarked(input())).toBe(false);
    const user = userEvent.setup();
    await user.type(input(), 'ab');
    await user.clear(input());
    // One report per keystroke with the whole text so far, then the empty text from clearing.
    expect(changes).toEqual(['a', 'ab', '']);
    expect(controller.text).toBe('');
    expect(isMarked(input())).toBe(true);
  });

  it('validating the form marks every invalid field and answers false', () => {
    const { formKey, input } = showFields({ Code: requiredValidator, Other: requiredValidator });
    // Starts as true, so the false below can only come from validate().
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(isMarked(input('Code'))).toBe(true);
    // The second field is marked although the first has already failed: the form does not stop at
    // the first invalid field.
    expect(isMarked(input('Other'))).toBe(true);
  });

  it('validating answers true once every field is valid', async () => {
    const { formKey, input } = showFields({ Code: requiredValidator, Other: requiredValidator });
    const user = userEvent.setup();
    await user.type(input('Code'), '1');
    await user.type(input('Other'), '2');
    expect(formKey.validate()).toBe(true);
  });

  it('shows a text set through its controller and re-checks it', async () => {
    const { formKey, input, controller, changes } = showFields({ Code: requiredValidator });
    // Marks the empty field first, so that the mark disappearing later proves the new text was
    // checked again.
    act(() => {
      formKey.validate();
    });
    expect(isMarked(input())).toBe(true);
    act(() => {
      // The setter notifies its listeners, which is how the field learns of a text nobody typed.
      controller.text = '123456';
    });
    expect(input().value).toBe('123456');
    expect(isMarked(input())).toBe(false);
    // onChanged reports the user's edits only; a text set by code is not echoed back.
    expect(changes).toEqual([]);
  });

  it('shows a non-empty message of its validator below the field', async () => {
    // Two characters are below the limit of three, so the validator answers with a text that can
    // be shown.
    const { input } = showFields({ Name: (text) => (text.length < 3 ? 'Too short' : undefined) });
    await userEvent.setup().type(input(), 'ab');
    expect(screen.getByRole('alert').textContent).toBe('Too short');
  });
});
