import { useId, type ReactNode } from 'react';
import './dialog.css';

/** `row`: buttons side by side sharing the width; `column`: stacked, each full width. */
export type DialogLayout = 'row' | 'column';

/** Accent red accepts or chooses; black cancels. */
export type DialogButtonColor = 'accent' | 'black';

export interface DialogButtonSpec {
  readonly label: string;
  readonly color: DialogButtonColor;
  readonly onClick: () => void;
}

export interface DialogCardProps {
  readonly layout: DialogLayout;
  readonly title?: ReactNode;
  readonly description?: ReactNode;
  /** The content area between the texts and the buttons. */
  readonly children?: ReactNode;
  readonly buttons: readonly DialogButtonSpec[];
  /** The dialog's accessible name when it has no title. */
  readonly label?: string;
}

/** The modal card every dialog of the app is drawn with. */
export function DialogCard({
  layout,
  title,
  description,
  children,
  buttons,
  label,
}: DialogCardProps) {
  const titleId = useId();
  const descriptionId = useId();
  const hasTitle = title !== undefined && title !== '';
  const hasDescription = description !== undefined && description !== '';
  return (
    <div
      className="pellam-dialog-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-label={hasTitle ? undefined : label}
      aria-describedby={hasDescription ? descriptionId : undefined}
      tabIndex={-1}
    >
      {hasTitle && (
        <h2 id={titleId} className="pellam-dialog-title">
          {title}
        </h2>
      )}
      {hasDescription && (
        <p id={descriptionId} className="pellam-dialog-description">
          {description}
        </p>
      )}
      {children !== undefined && <div className="pellam-dialog-content">{children}</div>}
      {buttons.length > 0 && (
        <div className={`pellam-dialog-buttons pellam-dialog-buttons-${layout}`}>
          {buttons.map((button, index) => (
            <DialogButton key={`${index}-${button.label}`} {...button} />
          ))}
        </div>
      )}
    </div>
  );
}

export function DialogButton({ label, color, onClick }: DialogButtonSpec) {
  return (
    <button
      type="button"
      className={`pellam-dialog-button pellam-dialog-button-${color}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
