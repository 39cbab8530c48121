import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import type { Session } from '#/models/session';

import type { VisibilityResult } from './moment_send_screen_state';

/** the most chosen friends a row's strip draws */
export const ROW_AVATARS = 5;

function choiceOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3
    ? value
    : 0;
}

function sessionsOf(value: unknown): Session[] | null {
  return Array.isArray(value) ? (value as Session[]) : null;
}

/**
 * The visibility picker's logic: four choices, the friends of choices 2 and 3 kept apart, and
 * the result the action button returns. It sends nothing to the server.
 */
export class MomentVisibilityScreenState extends ChangeNotifier {
  choice: number;
  readonly modify: boolean;
  /** the friends of choice 2 and of choice 3; absent after a pick left without a list */
  readonly lists: Record<2 | 3, Session[] | null> = { 2: [], 3: [] };
  readonly result: VisibilityResult;
  private active = true;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.choice = choiceOf(args?.visibility);
    this.modify = args?.modify === true;
    const contacts = sessionsOf(args?.contacts);
    if (this.choice === 2 || this.choice === 3) this.lists[this.choice] = contacts ?? [];
    this.result = { visibility: this.choice, contacts };
  }

  /** The page is shown (again: strict mode runs its effect twice). */
  start(): void {
    this.active = true;
  }

  /** The page is gone: late answers change nothing. */
  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  /** the friends the chosen row's strip draws, at most five */
  strip(choice: number): Session[] {
    if (choice !== this.choice || (choice !== 2 && choice !== 3)) return [];
    return (this.lists[choice] ?? []).slice(0, ROW_AVATARS);
  }

  /** A row: choices 2 and 3 open the contact picker with their own friends preselected. */
  async select(choice: number): Promise<void> {
    this.choice = choice;
    this.result.visibility = choice;
    this.notifyListeners();
    if (choice !== 2 && choice !== 3) return;
    const picked = await this.context.navigator.pushNamed('select_contact_page', {
      arguments: { selectedContacts: this.lists[choice] ?? [] },
    });
    if (!this.active) return;
    const list = sessionsOf(picked);
    this.lists[choice] = list;
    this.result.contacts = list;
    this.notifyListeners();
  }

  /** The action button: the result map. */
  confirm(): void {
    this.context.navigator.pop({ ...this.result });
  }
}
