import { ChangeNotifier } from '#/common/change_notifier';

/** A field the secure keyboard types into: its text and how to change it. */
export interface SecureField {
  readonly text: string;
  setText(text: string): void;
}

/**
 * The in-app keyboard of the password fields: which field it types into and whether it shows.
 * One controller serves every password field of a form; it keeps no text of its own.
 */
export class SecureKeyboardController extends ChangeNotifier {
  field: SecureField | null = null;
  shift = false;
  /** the symbol layer instead of the letters */
  symbols = false;

  constructor(
    /** the close key: the keyboard hides and the page it is on closes */
    private readonly onClose: () => void = () => {},
  ) {
    super();
  }

  get visible(): boolean {
    return this.field !== null;
  }

  /** Shows the keyboard for `field`, starting from the field's current text. */
  open(field: SecureField): void {
    this.field = field;
    this.notifyListeners();
  }

  type(key: string): void {
    if (!this.field) return;
    const upper = this.shift && !this.symbols;
    this.field.setText(this.field.text + (upper ? key.toUpperCase() : key));
  }

  backspace(): void {
    if (!this.field) return;
    this.field.setText(this.field.text.slice(0, -1));
  }

  toggleShift(): void {
    this.shift = !this.shift;
    this.notifyListeners();
  }

  /** Switches between the letters and the symbols; shift stays as it was for the letters. */
  toggleSymbols(): void {
    this.symbols = !this.symbols;
    this.notifyListeners();
  }

  /** The `clear` key: the field is emptied, the keyboard stays. */
  clear(): void {
    this.field?.setText('');
  }

  /** The `done` key: the keyboard hides. */
  done(): void {
    this.field = null;
    this.shift = false;
    this.symbols = false;
    this.notifyListeners();
  }

  /** The close key: the keyboard hides and its page closes. */
  close(): void {
    this.done();
    this.onClose();
  }
}
