import { ChevronDown, Delete } from 'lucide-react';

import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';

import type { SecureKeyboardController } from './secure_keyboard_controller';

import styles from './secure_keyboard.module.css';

// a fixed layout: the keys are never shuffled, and no key shows a preview bubble
const ROWS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/**
 * The secure in-app keyboard: alphanumeric, with `clear`, `done`, shift, delete and a close key.
 * It shows no echo of what was typed; the field itself shows "•" for every character.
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
  const key = (k: string) => (
    <button
      key={k}
      type="button"
      className={styles.key}
      // the field keeps its focus: a tap on a key must not blur it
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => controller.type(k)}
      data-testid={`secure-key-${k}`}
    >
      {controller.shift ? k.toUpperCase() : k}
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
      {ROWS.map((row, i) => (
        <div key={row} className={styles.row}>
          {i === ROWS.length - 1 && (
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
          {[...row].map(key)}
          {i === ROWS.length - 1 && (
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
    </div>
  );
}
