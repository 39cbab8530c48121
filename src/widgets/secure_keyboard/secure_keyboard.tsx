import { ChevronDown, Delete } from 'lucide-react';

import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';

import type { SecureKeyboardController } from './secure_keyboard_controller';

import styles from './secure_keyboard.module.css';

// a fixed layout: the keys are never shuffled, and no key shows a preview bubble
const LETTERS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
// with the space, every printable ASCII character can be typed: a password may hold any of them
const SYMBOLS = ['1234567890', '!@#$%^&*()', '-_=+[]{}\\|', ';:\'",.<>/?'];
const SYMBOLS_BESIDE_SPACE = '`~';

/**
 * The secure in-app keyboard: letters and digits, a symbol layer, the space, `clear`, `done`,
 * shift, delete and a close key. It shows no echo of what was typed; the field itself shows "•"
 * for every character.
 */
export function SecureKeyboard({
  controller,
  height,
}: {
  controller: SecureKeyboardController;
  /** the keyboard's height in CSS pixels; its keys' own height when absent */
  height?: number;
}) {
  useListenable(controller);
  if (!controller.visible) return null;
  const symbols = controller.symbols;
  const rows = symbols ? SYMBOLS : LETTERS;
  const upper = controller.shift && !symbols;
  const key = (k: string, label: string = upper ? k.toUpperCase() : k, wide = false) => (
    <button
      key={k}
      type="button"
      className={wide ? `${styles.key} ${styles.space}` : styles.key}
      // the field keeps its focus: a tap on a key must not blur it
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => controller.type(k)}
      aria-label={k === ' ' ? 'space' : undefined}
      data-testid={k === ' ' ? 'secure-key-space' : `secure-key-${k}`}
    >
      {label}
    </button>
  );
  return (
    <div
      className={styles.keyboard}
      style={height === undefined ? undefined : { height, boxSizing: 'border-box' }}
      data-testid="secure-keyboard"
      role="group"
    >
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          onClick={() => controller.close()}
          aria-label="close"
          data-testid="secure-key-close"
        >
          <ChevronDown size={20} aria-hidden />
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={() => controller.clear()}
          data-testid="secure-key-clear"
        >
          {t('clear', '清除')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.done}`}
          onClick={() => controller.done()}
          data-testid="secure-key-done"
        >
          {t('done', '完成')}
        </button>
      </div>
      {rows.map((row, i) => (
        <div key={row} className={styles.row}>
          {i === rows.length - 1 && !symbols && (
            <button
              type="button"
              className={`${styles.key} ${styles.wide} ${controller.shift ? styles.on : ''}`}
              onClick={() => controller.toggleShift()}
              aria-pressed={controller.shift}
              data-testid="secure-key-shift"
            >
              ⇧
            </button>
          )}
          {[...row].map((k) => key(k))}
          {i === rows.length - 1 && (
            <button
              type="button"
              className={`${styles.key} ${styles.wide}`}
              onClick={() => controller.backspace()}
              aria-label="delete"
              data-testid="secure-key-delete"
            >
              <Delete size={18} aria-hidden />
            </button>
          )}
        </div>
      ))}
      <div className={styles.row}>
        <button
          type="button"
          className={`${styles.key} ${styles.wide}`}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => controller.toggleSymbols()}
          aria-pressed={symbols}
          data-testid="secure-key-symbols"
        >
          {symbols ? 'abc' : '#+='}
        </button>
        {symbols && [...SYMBOLS_BESIDE_SPACE].map((k) => key(k))}
        {key(' ', '␣', true)}
      </div>
    </div>
  );
}
