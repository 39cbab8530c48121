import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type Ref,
  useState,
  useSyncExternalStore,
} from 'react';

import { ChangeNotifier } from '#/common/change_notifier';

import { SecretField } from './secret_field';
import { LINE_GREY } from './widget_utils';

import styles from './smart_text_field.module.css';

/** Holds a field's text so that the page can read and set it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

export type TextInputAction =
  'none' | 'unspecified' | 'done' | 'go' | 'search' | 'send' | 'next' | 'previous' | 'newline';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface SmartTextFieldProps {
  title?: string | null;
  hintText?: string | null;
  controller?: TextEditingController | null;
  /** the field's focus handle: the input element itself */
  focusNode?: Ref<FieldElement>;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  /** not given: multiline; given as null: plain text on one line, else multiline */
  textInputType?: TextInputType | null;
  /** none means a new line */
  textInputAction?: TextInputAction | null;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  obscureText?: boolean | null;
  hideLine?: boolean;
  autofocus?: boolean;
  /** none counts as true */
  enableInteractiveSelection?: boolean | null;
  /** null lets the field grow without limit */
  maxLines?: number | null;
  fontSize?: number;
  fillColor?: string | null;
  /**
   * false: the text comes only from the page (an in-app keyboard sets the controller); the field
   * asks for no system keyboard and ignores its own edits. Default true.
   */
  systemKeyboard?: boolean;
}

const INPUT_MODE: Record<TextInputType, HTMLAttributes<FieldElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  datetime: 'text',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  streetAddress: 'text',
};

const ENTER_KEY: Record<TextInputAction, HTMLAttributes<FieldElement>['enterKeyHint']> = {
  none: undefined,
  unspecified: undefined,
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  next: 'next',
  previous: 'previous',
  newline: 'enter',
};

function writeText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

// redraws the field when the page sets the controller's text
function useControllerText(controller: TextEditingController | null): string | null {
  return useSyncExternalStore(
    (onChange) => {
      if (!controller) return () => {};
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller?.text ?? null,
  );
}

/** The keyboard a field shows: `undefined` is the multiline default, `null` follows `maxLines`. */
export function resolveInputType(
  textInputType: TextInputType | null | undefined,
  maxLines: number | null,
): TextInputType {
  if (textInputType === undefined) return 'multiline';
  if (textInputType === null) return maxLines === 1 ? 'text' : 'multiline';
  return textInputType;
}

/**
 * A filled, borderless text field with an optional title above and a thin line below. It adds
 * nothing to the text: no clear button, filter or length limit; each edit reports the whole
 * new text.
 */
export function SmartTextField(props: SmartTextFieldProps) {
  const {
    title,
    hintText,
    controller,
    onChanged,
    onSubmitted,
    onTap,
    textAlign = 'start',
    hideLine = false,
    autofocus = false,
    fontSize = 16,
  } = props;
  const maxLines = props.maxLines === undefined ? 1 : props.maxLines;
  const obscure = props.obscureText ?? false;
  const selectable = props.enableInteractiveSelection ?? true;
  const action = props.textInputAction ?? 'newline';
  const systemKeyboard = props.systemKeyboard ?? true;
  const inputType = resolveInputType(props.textInputType, maxLines);
  useControllerText(controller ?? null);
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;

  const change = (next: string) => {
    if (controller) writeText(controller, next);
    else setOwnText(next);
    onChanged?.(next);
  };
  // a one-line field submits on its action key whatever the action; a multi-line one only
  // when the action is not a new line
  const singleLine = obscure || maxLines === 1;
  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    if (!singleLine && action === 'newline') return;
    e.preventDefault();
    onSubmitted?.(e.currentTarget.value);
  };
  const blockClipboard = selectable
    ? undefined
    : (e: { preventDefault(): void }) => e.preventDefault();

  const common = {
    ref: props.focusNode as Ref<never>,
    className: `${styles.input} ${selectable ? '' : styles.noSelect}`,
    value: text,
    placeholder: hintText ?? '',
    autoFocus: autofocus,
    inputMode: systemKeyboard ? INPUT_MODE[inputType] : ('none' as const),
    readOnly: !systemKeyboard,
    enterKeyHint: ENTER_KEY[action],
    onChange: (e: { currentTarget: FieldElement }) => change(e.currentTarget.value),
    onKeyDown,
    onClick: onTap,
    onCopy: blockClipboard,
    onCut: blockClipboard,
    onPaste: blockClipboard,
    onContextMenu: blockClipboard,
    'data-testid': 'smart-text-field',
    'data-input-type': inputType,
  };
  const style = {
    fontSize,
    textAlign,
    background: props.fillColor ?? '#F4F5F6',
  } as CSSProperties;

  return (
    <div className={styles.column}>
      {title != null && <div className={styles.title}>{title}</div>}
      {obscure ? (
        // an obscured field holds a password: it goes through the one secret field
        <SecretField
          {...common}
          kind="password"
          elementRef={props.focusNode}
          onChange={change}
          style={style}
          testId="smart-text-field"
        />
      ) : singleLine ? (
        <input {...common} type="text" style={style} />
      ) : (
        <textarea
          {...common}
          rows={1}
          className={`${common.className} ${styles.area}`}
          style={{
            ...style,
            maxHeight: maxLines === null ? undefined : `calc(${maxLines} * 1.4em + 2px)`,
          }}
        />
      )}
      {!hideLine && <div className={styles.line} style={{ background: LINE_GREY }} />}
    </div>
  );
}
