/*
 * Draws two labelled form controls whose values live with the caller: each shows the value passed
 * in and reports edits through a callback, holding no copy of its own. The text field takes typing
 * or acts as a button that opens a picker. The drop-down carries typed values across the
 * string-only DOM and back.
 */
import type { ReactNode } from 'react';
import { useId } from 'react';
import './sheet_fields.css';

type Keyboard = 'text' | 'decimal' | 'number' | 'phone';

/**
 * The number kinds keep type "text", so the browser hands over exactly what was typed and just the
 * on-screen keypad changes. Parsing is left to the caller.
 */
const INPUT_MODES: Record<Keyboard, { type: string; inputMode: 'text' | 'decimal' | 'numeric' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  decimal: { type: 'text', inputMode: 'decimal' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
};

/** A labelled text field of the booking forms. */
export function SheetTextField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange?: (value: string) => void;
  readonly keyboard?: Keyboard;
  /**
   * Above 1 gives a textarea, where keyboard and onTap are not applied; 1 or nothing gives a
   * single-line input.
   */
  readonly lines?: number;
  readonly placeholder?: string;
  /** Read-only fields open a picker on tap instead of taking text. */
  readonly onTap?: () => void;
  /** Buttons at the end of the field. */
  readonly trailing?: ReactNode;
  readonly className?: string;
}) {
  // Unique per rendered field, so two fields with the same label still link to their own control.
  const id = useId();
  const keyboard = INPUT_MODES[props.keyboard ?? 'text'];
  // Passing onTap is what makes the input read-only; there is no separate flag.
  const readOnly = props.onTap !== undefined;
  return (
    <div className={`sheet-field ${props.className ?? ''}`}>
      <label htmlFor={id}>{props.label}</label>
      <div className="sheet-field__row">
        {props.lines !== undefined && props.lines > 1 ? (
          <textarea
            id={id}
            rows={props.lines}
            value={props.value}
            placeholder={props.placeholder}
            onChange={(event) => props.onChange?.(event.target.value)}
          />
        ) : (
          <input
            id={id}
            type={keyboard.type}
            inputMode={keyboard.inputMode}
            autoComplete="off"
            readOnly={readOnly}
            value={props.value}
            placeholder={props.placeholder}
            onClick={props.onTap}
            onKeyDown={(event) => {
              // Browsers send no click for Enter or Space in a text input, so keyboard users reach
              // the picker through this line.
              if (readOnly && (event.key === 'Enter' || event.key === ' ')) props.onTap?.();
            }}
            onChange={(event) => props.onChange?.(event.target.value)}
          />
        )}
        {props.trailing}
      </div>
    </div>
  );
}

/** A labelled drop-down; an empty value stands for "cleared". */
export function SheetSelect<T extends string | number>(props: {
  readonly label: string;
  readonly value: T | undefined;
  readonly options: readonly { readonly value: T | undefined; readonly text: string }[];
  readonly onChange: (value: T | undefined) => void;
  readonly className?: string;
}) {
  const id = useId();
  // Undefined becomes the empty key, and the number 3 becomes "3". Two options must not share a
  // key, or the first one wins.
  const keyOf = (value: T | undefined) => (value === undefined ? '' : String(value));
  return (
    <div className={`sheet-field sheet-select ${props.className ?? ''}`}>
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        value={keyOf(props.value)}
        onChange={(event) => {
          // The DOM returns a string, so the option is looked up by key to recover the typed
          // value: "3" gives back the number 3. No match reports undefined, the same as clearing.
          const chosen = props.options.find((option) => keyOf(option.value) === event.target.value);
          props.onChange(chosen?.value);
        }}
      >
        {props.options.map((option) => (
          <option key={keyOf(option.value)} value={keyOf(option.value)}>
            {option.text}
          </option>
        ))}
      </select>
    </div>
  );
}
