import { ChangeNotifier } from '#/common/change_notifier';

/** The easing of a controlled move, as CSS names it. */
export type PageCurve = 'ease' | 'ease-in-out';

/**
 * The position of a `PageView` (one page per view, no wrap-around): moved by its owner with or
 * without an animation, and told of the swipes of the view.
 */
export class PageController extends ChangeNotifier {
  page: number;
  /** how the move to `page` is drawn: null jumps */
  transition: { ms: number; curve: PageCurve } | null = null;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
  }

  animateTo(page: number, ms: number, curve: PageCurve): void {
    this.page = page;
    this.transition = { ms, curve };
    this.notifyListeners();
  }

  jumpTo(page: number): void {
    this.page = page;
    this.transition = null;
    this.notifyListeners();
  }
}
