import {
  type InputHTMLAttributes,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useSyncExternalStore,
} from 'react';

import { NavigatorContext, PageRouteContext } from '#/common/navigator/navigator_hooks';
import {
  onSecretDocumentChange,
  registerSecretControl,
  secretDocumentLeft,
} from '#/common/secret_controls';

/** What a secret field holds; it decides the control and the words that keep the browser out. */
export type SecretKind =
  'phrase' | 'privateKey' | 'password' | 'pin' | 'code' | 'email' | 'cardNumber';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface KindShape {
  multiline: boolean;
  /** shown as dots unless the page says otherwise */
  masked: boolean;
  inputMode: InputHTMLAttributes<FieldElement>['inputMode'];
  type: 'text' | 'email';
}

const SHAPES: Record<SecretKind, KindShape> = {
  phrase: { multiline: true, masked: false, inputMode: 'text', type: 'text' },
  privateKey: { multiline: true, masked: false, inputMode: 'text', type: 'text' },
  password: { multiline: false, masked: true, inputMode: 'text', type: 'text' },
  pin: { multiline: false, masked: true, inputMode: 'numeric', type: 'text' },
  code: { multiline: false, masked: false, inputMode: 'numeric', type: 'text' },
  email: { multiline: false, masked: false, inputMode: 'email', type: 'email' },
  cardNumber: { multiline: false, masked: false, inputMode: 'numeric', type: 'text' },
};

export interface SecretAttributes {
  element: 'input' | 'textarea';
  type?: 'password' | 'text' | 'email';
  autoComplete: 'off' | 'new-password' | 'one-time-code';
  inputMode: InputHTMLAttributes<FieldElement>['inputMode'];
  spellCheck: false;
  autoCapitalize: 'off';
  autoCorrect: 'off';
}

/**
 * The control and attributes of a secret of `kind`. The browser saves the contents of a text
 * control with the session unless it says "off"; a password control is never saved, and there
 * the word tells the password manager to stay away ("new-password" offers no stored password,
 * "one-time-code" keeps a PIN from being taken for one).
 */
export function secretAttributes(kind: SecretKind, masked?: boolean): SecretAttributes {
  const shape = SHAPES[kind];
  const hidden = !shape.multiline && (masked ?? shape.masked);
  const common = {
    inputMode: shape.inputMode,
    spellCheck: false,
    autoCapitalize: 'off',
    autoCorrect: 'off',
  } as const;
  if (shape.multiline) return { element: 'textarea', autoComplete: 'off', ...common };
  if (!hidden) return { element: 'input', type: shape.type, autoComplete: 'off', ...common };
  return {
    element: 'input',
    type: 'password',
    autoComplete: kind === 'pin' ? 'one-time-code' : 'new-password',
    ...common,
  };
}

type Passed = Pick<
  InputHTMLAttributes<FieldElement>,
  | 'className'
  | 'style'
  | 'placeholder'
  | 'readOnly'
  | 'autoFocus'
  | 'inputMode'
  | 'enterKeyHint'
  | 'maxLength'
  | 'id'
  | 'onFocus'
  | 'onBlur'
  | 'onClick'
  | 'onSelect'
  | 'onKeyDown'
  | 'onCopy'
  | 'onCut'
  | 'onPaste'
  | 'onContextMenu'
>;

export interface SecretFieldProps extends Passed {
  kind: SecretKind;
  value: string;
  /** each edit's whole new text; absent: the field is read-only */
  onChange?: (text: string) => void;
  /** dots instead of the text (passwords and PINs are masked unless this says false) */
  masked?: boolean;
  rows?: number;
  elementRef?: Ref<FieldElement>;
  testId?: string;
}

// whether the field's page is the navigator's top page (a field outside any page always is)
function useInFront(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(PageRouteContext);
  const inFront = useCallback(
    () => !navigator || !route || navigator.current === route,
    [navigator, route],
  );
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigator) return () => {};
      navigator.addListener(onChange);
      return () => navigator.removeListener(onChange);
    },
    [navigator],
  );
  useSyncExternalStore(subscribe, inFront, inFront);
  return inFront;
}

/**
 * The one field every secret is typed into. The text lives in the page's state and is drawn
 * into the control only while the page is in front and the document shown; the control has no
 * `name`, and nothing of it goes into the browser's session, form or password stores.
 */
export function SecretField(props: SecretFieldProps) {
  const { kind, value, onChange, masked, rows, elementRef, testId, ...passed } = props;
  const attributes = secretAttributes(kind, masked);
  const inFront = useInFront();
  const left = useSyncExternalStore(onSecretDocumentChange, secretDocumentLeft, secretDocumentLeft);
  const own = useRef<FieldElement | null>(null);
  useImperativeHandle(elementRef, () => own.current as FieldElement, []);
  useEffect(() => {
    const element = own.current;
    if (!element) return;
    return registerSecretControl({ element, inFront });
  }, [inFront]);

  const shown = inFront() && !left ? value : '';
  const { element, ...words } = attributes;
  const common = {
    ...passed,
    ...words,
    // the secure keyboard's fields ask for no system keyboard at all
    inputMode: passed.inputMode ?? words.inputMode,
    ref: own as Ref<never>,
    value: shown,
    readOnly: passed.readOnly ?? !onChange,
    onChange: (e: { currentTarget: FieldElement }) => onChange?.(e.currentTarget.value),
    'data-testid': testId,
    'data-secret': kind,
  };
  return element === 'textarea' ? <textarea {...common} rows={rows} /> : <input {...common} />;
}
