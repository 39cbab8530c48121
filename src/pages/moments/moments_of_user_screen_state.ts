import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { timestampToYMD } from '#/common/utils/time_utils';
import { Contact } from '#/models/contact';
import type { Moment } from '#/models/moment';

import { currentAddress } from './moments_requests';

/** a full page of the user list: the next one may hold more */
export const ALBUM_PAGE = 20;

/** What one moment's line of a day row shows. */
export interface AlbumLine {
  moment: Moment;
  /** the year above the day's first moment when it is not this year */
  year: string | null;
  /** the date column: the `today` label, the day and month, or nothing */
  date: { kind: 'today' } | { kind: 'date'; day: string; month: string } | null;
  /** picture columns: as many as pictures, up to 3; 0 without pictures */
  columns: number;
  /** the mark on the last picture of an own moment */
  mark: 'people' | 'lock' | null;
}

/** One day of the album: the camera line on today's row of the own album, then its moments. */
export interface AlbumDay {
  date: string;
  camera: boolean;
  lines: AlbumLine[];
}

/** The lines of one day; `today` and `thisYear` as the album draws them. */
export function albumDay(
  date: string,
  moments: readonly Moment[],
  opts: { own: boolean; current: string | null; today: string },
): AlbumDay {
  const isToday = date === opts.today;
  const [year = '', month = '', day = ''] = date.split('-');
  const lines = moments.map((moment, j): AlbumLine => {
    const first = j === 0;
    let shown: AlbumLine['date'] = null;
    if (first && isToday && !moment.isSelfSend(opts.current)) shown = { kind: 'today' };
    else if (first && !isToday) shown = { kind: 'date', day, month };
    const pictures = moment.imageList?.length ?? 0;
    const own = moment.isSelfSend(opts.current);
    return {
      moment,
      year: first && year !== opts.today.slice(0, 4) ? year : null,
      date: shown,
      columns: Math.min(pictures, 3),
      mark:
        own && pictures > 0
          ? moment.areType === 3
            ? 'people'
            : moment.areType === 2
              ? 'lock'
              : null
          : null,
    };
  });
  return { date, camera: opts.own && isToday, lines };
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The page's `contact`: the record itself, or a map of its three fields. */
function contactArgument(value: unknown): Contact {
  if (value instanceof Contact) return value;
  const v = (value ?? {}) as Record<string, unknown>;
  return Object.assign(new Contact(), {
    address: textOf(v.address),
    nickname: textOf(v.nickname),
    avatar: textOf(v.avatar),
  });
}

/**
 * One user's moments by day, in the order the days first arrive; on the own album today's
 * day comes first (with the camera line) even without a moment.
 */
export class MomentsOfUserScreenState extends ChangeNotifier {
  readonly contact: Contact;
  /** date text "yyyy-MM-dd" → that day's moments, in arrival order */
  days = new Map<string, Moment[]>();
  /** the page that arrived last */
  pageNum = 1;
  /** whether the last page was full, so another may follow */
  mayHaveMore = false;
  private loading = false;
  private active = true;
  private first: Promise<void> | null = null;
  /** the rows as last built, and what they were built from */
  private built: { from: string; rows: AlbumDay[] } | null = null;
  /** moves whenever `days` changes */
  private daysVersion = 0;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.contact = contactArgument(args?.contact);
    this.reset();
  }

  get today(): string {
    return timestampToYMD(this.now());
  }

  get current(): string | null {
    return currentAddress();
  }

  /** the album of the current account itself */
  get own(): boolean {
    return (this.contact.address ?? null) === this.current;
  }

  /** The day rows; the same rows until a page arrives, so a scroll builds none of them again. */
  get rows(): AlbumDay[] {
    const opts = { own: this.own, current: this.current, today: this.today };
    const from = `${this.daysVersion} ${opts.own} ${opts.current} ${opts.today}`;
    if (this.built?.from !== from) {
      const rows = [...this.days].map(([date, moments]) => albumDay(date, moments, opts));
      this.built = { from, rows };
    }
    return this.built.rows;
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
  }

  override notifyListeners(): void {
    if (this.active) super.notifyListeners();
  }

  private reset(): void {
    this.daysVersion++;
    this.days = new Map();
    if (this.own) this.days.set(this.today, []);
  }

  /**
   * Loads page `page`: a first page starts the map again. A moment without a readable time
   * has no day and is left out; an absent entry is passed over. The page number moves only
   * when its page arrived. `sent`: the reply of that page's request sent with the page's push,
   * adopted instead of asking again.
   */
  async getMoments(
    page = this.pageNum,
    sent: ReturnType<Api['friendCircleOfUser']> | null = null,
  ): Promise<void> {
    try {
      const reply = await (sent ??
        new Api(this.context).friendCircleOfUser(this.current, page, this.contact.address));
      if (!this.active || reply == null) return;
      if (page === 1) this.reset();
      for (const moment of reply.list) {
        if (moment == null) continue;
        const time = moment.time;
        if (time == null) {
          console.log('[album] a moment without a readable time is left out:', moment.id);
          continue;
        }
        const date = timestampToYMD(time);
        const day = this.days.get(date);
        if (day) day.push(moment);
        else this.days.set(date, [moment]);
      }
      this.daysVersion++;
      this.pageNum = page;
      this.mayHaveMore = reply.list.length >= ALBUM_PAGE;
      this.notifyListeners();
    } catch (e) {
      console.log('[album] the moments did not load:', (e as Error).message);
    }
  }

  /**
   * The first page, once per page: `sent`, the reply of the request sent with the page's push,
   * is taken as the page is made, so that its moments are grouped as soon as they arrive (not
   * after the page's first paint, when the list asks for its first data); without one the page
   * asks itself.
   */
  loadFirstPage(sent: ReturnType<Api['friendCircleOfUser']> | null = null): Promise<void> {
    return (this.first ??= this.getMoments(1, sent));
  }

  refresh(): Promise<void> {
    return this.getMoments(1);
  }

  /** At the end of the list: the next page, when the last one was full. */
  async loadMore(): Promise<void> {
    if (!this.mayHaveMore || this.loading) return;
    this.loading = true;
    try {
      await this.getMoments(this.pageNum + 1);
    } finally {
      this.loading = false;
    }
  }

  async openComposer(): Promise<void> {
    const posted = await this.context.navigator.pushNamed('moment_send');
    if (posted === true && this.active) void this.getMoments(1);
  }

  async openDetail(moment: Moment): Promise<void> {
    const changed = await this.context.navigator.pushNamed('moment_detail', {
      arguments: { moment },
    });
    if (changed === true && this.active) void this.getMoments(1);
  }
}
