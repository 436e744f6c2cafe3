// The week calendar: seven day columns under a header of weekdays, an hour grid that scrolls
// vertically, a band of rows for items of a day or more, and paging from week to week by
// dragging, by the arrow keys and by the two buttons. Only the week in view and its two
// neighbours are mounted; after a page change the new neighbour is mounted once the change has
// been painted, so the change itself costs little more than moving a layer.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Brand } from '../../models/brand';
import { BrandColorScheme } from '../../models/brand_color_scheme';
import { clock } from '../../models/clock';
import { Color } from '../../models/color';
import type { DateTime } from '../../models/date_time';
import {
  addToDateTime,
  dayOfWeek,
  formatDate,
  formatIntervalShort,
} from '../../utils/date_time_utils';
import { CalendarItemType, type CalendarItem } from './calendar_item';
import {
  computeMultiDayRows,
  firstPage,
  isFullDayOrMore,
  itemsOf,
  multiDayRowHeight,
  placeMultiDayItems,
  placeSingleDayItems,
  weekOfPage,
} from './week_calendar_layout';
import {
  GridDays,
  GridHours,
  RectGridPaper,
  WeekCalendarHorizItem,
  WeekCalendarItem,
} from './week_calendar_painters';

export interface WeekCalendarProps {
  /** The items to show, in any order; walked several times per page. */
  items?: Iterable<CalendarItem>;
  onItemTapped?: (item: CalendarItem) => void;
  /** Told the first day of the week after each page change that the user makes. */
  onStartsAtChanged?: (startsAt: DateTime) => void;
  /** The first day of the first page's week; the Monday of the current week when absent. */
  startsAt?: DateTime;
  /** The small look of the preferences page: availability only. */
  compactMode?: boolean;
  /** The signed-in user's brand, whose light colour fills the compact grid. */
  brand?: Brand;
  /** Kept for callers that hand one over; the view scrolls by its own position. */
  controller?: unknown;
}

const HEADER_HEIGHT = 55;
const HEADER_GAP = 5;
/** Room above the grid's 0 line in the scrolled area, so that the first label shows whole. */
const TOP_PAD = 6;
const BOTTOM_PAD = 10;
/** A drag counts as a page change past this share of the page width. */
const PAGE_THRESHOLD = 0.2;
const SETTLE_MS = 200;

const gridLines = new Color(0x1b000000);
const white = new Color(0xffffffff);
const transparent = new Color(0x00000000);

interface Geometry {
  cellHeight: number;
  sideWidth: number;
  dayWidth: number;
  compactMode: boolean;
}

function itemName(item: CalendarItem): string {
  const time = formatIntervalShort(item.startsAt, item.endsAt);
  return item.label ? `${item.label}, ${time}` : time;
}

/** The header of one week: the day header and the band of items of a day or more. */
const WeekHeader = memo(function WeekHeader({
  startsAt,
  page,
  items,
  geometry,
  onItemTapped,
}: {
  startsAt: DateTime;
  page: number;
  items: readonly CalendarItem[];
  geometry: Geometry;
  onItemTapped: (item: CalendarItem) => void;
}) {
  const week = useMemo(() => weekOfPage(startsAt, page), [startsAt, page]);
  const bars = useMemo(() => placeMultiDayItems(computeMultiDayRows(items, week)), [items, week]);
  const w = geometry.dayWidth;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <div style={{ height: HEADER_HEIGHT }}>
        <GridDays start={week} />
      </div>
      <div style={{ position: 'relative', marginTop: HEADER_GAP }}>
        {bars.map((b, i) => (
          <div
            key={`${b.item.id}-${i}`}
            style={{ position: 'absolute', left: w * b.column, top: b.row * multiDayRowHeight }}
          >
            <WeekCalendarHorizItem
              width={w * b.span}
              height={24}
              decoration={b.item.decoration}
              color={b.item.color}
              icon={b.item.icon}
              iconColor={b.item.iconColor}
              iconSize={b.item.iconSize}
              label={b.item.label}
              accessibleName={itemName(b.item)}
              onItemTapped={() => onItemTapped(b.item)}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The grid of one week with its items shorter than a day. */
const WeekGrid = memo(function WeekGrid({
  startsAt,
  page,
  items,
  geometry,
  gridFill,
  onItemTapped,
}: {
  startsAt: DateTime;
  page: number;
  items: readonly CalendarItem[];
  geometry: Geometry;
  gridFill: Color;
  onItemTapped: (item: CalendarItem) => void;
}) {
  const dayHeight = 24 * geometry.cellHeight;
  const week = useMemo(() => weekOfPage(startsAt, page), [startsAt, page]);
  const placed = useMemo(() => {
    const weekEnd = addToDateTime(week, { days: 7 });
    const single = itemsOf(items, week, weekEnd).filter((i) => !isFullDayOrMore(i));
    return placeSingleDayItems(single, week, dayHeight);
  }, [items, week, dayHeight]);
  const w = geometry.dayWidth;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: TOP_PAD,
        height: dayHeight,
        background: gridFill.css,
        overflow: 'hidden',
      }}
    >
      {geometry.compactMode ? (
        <RectGridPaper verticalColor={white} horizontalColor={transparent} lineWidth={2} />
      ) : (
        <RectGridPaper verticalColor={gridLines} horizontalColor={gridLines} lineWidth={1} />
      )}
      {placed.map((p, i) => (
        <div
          key={`${p.item.id}-${p.column}-${i}`}
          style={{ position: 'absolute', left: p.column * w, top: p.top }}
        >
          <WeekCalendarItem
            width={w - 2}
            height={p.height}
            decoration={p.item.decoration}
            color={p.item.color}
            icon={p.item.icon}
            iconColor={p.item.iconColor}
            iconSize={p.item.iconSize}
            label={p.item.label}
            accessibleName={itemName(p.item)}
            onItemTapped={() => onItemTapped(p.item)}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * A strip of the mounted pages, moved together with the other strip while dragging. Each page
 * keeps its place on the track and the track moves, so a page change repaints no page. Only the
 * `settled` page can be reached (focus, taps): making a page inert or not restyles and repaints
 * all of it, which waits until the change has been painted (see WeekCalendar).
 */
function PageStrip({
  trackRef,
  page,
  settled,
  pages,
  render,
  height,
}: {
  trackRef: (el: HTMLDivElement | null) => void;
  page: number;
  settled: number;
  pages: readonly number[];
  render: (page: number) => ReactNode;
  height: number | string;
}) {
  return (
    <div
      style={{ position: 'relative', flex: '1 1 auto', minWidth: 0, height, overflow: 'hidden' }}
    >
      <div
        ref={trackRef}
        style={{
          position: 'absolute',
          inset: 0,
          willChange: 'transform',
          transform: trackTransform(page, 0),
        }}
      >
        {pages.map((p) => (
          <div
            key={p}
            aria-hidden={p !== page || undefined}
            inert={p !== settled || undefined}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${(p - firstPage) * 100}%`,
              width: '100%',
            }}
          >
            {render(p)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The page and its two neighbours. */
const aroundPage = (page: number): readonly number[] => [page - 1, page, page + 1];

/** Runs `task` in the first task after the frame now due has been painted; gives the cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Where a track stands: page `page` in view, moved by `dx` pixels. */
function trackTransform(page: number, dx: number): string {
  const at = -(page - firstPage) * 100;
  return dx === 0 ? `translateX(${at}%)` : `translateX(calc(${at}% + ${dx}px))`;
}

/** Shifts the page strips by `dx` pixels from page `page`, sliding there when `animate` is set. */
function moveTracks(
  tracks: readonly (HTMLElement | null)[],
  page: number,
  dx: number,
  animate: boolean,
): void {
  for (const t of tracks) {
    if (!t) continue;
    t.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : '';
    t.style.transform = trackTransform(page, dx);
  }
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  dragging: boolean;
}

export function WeekCalendar({
  items = [],
  onItemTapped,
  onStartsAtChanged,
  startsAt: givenStart,
  compactMode = false,
  brand,
}: WeekCalendarProps) {
  const theme = useTheme();
  const cellHeight = compactMode ? 8 : 28;
  const sideWidth = compactMode ? 20 : 40;
  const [defaultStart] = useState(() => dayOfWeek(1, clock.now()));
  const startsAt = useMemo(
    () => (givenStart ?? defaultStart).toLocal(),
    [givenStart, defaultStart],
  );
  const [page, setPage] = useState(firstPage);
  const [pagerWidth, setPagerWidth] = useState(0);
  // The page in view is drawn at once; the rest of a page change (mounting the new neighbour,
  // unmounting the far one, moving reach from the page left to the page in view) waits until the
  // change has been painted: `settled` is the page it was last done for.
  const [settled, settle] = useState(firstPage);
  const around = aroundPage(settled);
  const pages = around.includes(page) ? around : [...around, page].sort((a, b) => a - b);
  // What both page strips (header and grid) are given.
  const paging = { page, settled, pages };

  const shown = useMemo(() => {
    const all = [...items];
    return compactMode ? all.filter((i) => i.type !== CalendarItemType.assignment) : all;
  }, [items, compactMode]);
  console.log(`_CalendarState: Rebuilding the calendar with ${shown.length} items`);

  const week = useMemo(() => weekOfPage(startsAt, page), [startsAt, page]);
  // The band follows the rows of the week in view, for the items shown now.
  const multiDayHeight = useMemo(
    () => computeMultiDayRows(shown, week).length * multiDayRowHeight,
    [shown, week],
  );

  const tapped = useCallback(
    (item: CalendarItem) => {
      if (onItemTapped) onItemTapped(item);
      else console.log(`WeekCalendar: Item tapped: ${item.id}`);
    },
    [onItemTapped],
  );

  const moveTo = useCallback(
    (next: number) => {
      setPage(next);
      const first = weekOfPage(startsAt, next);
      if (onStartsAtChanged) onStartsAtChanged(first);
      else console.log(`WeekCalendar: New startsAt: ${first.toIso8601String()}`);
    },
    [startsAt, onStartsAtChanged],
  );

  // Tracks of the header strip and the grid strip, moved as one.
  const tracks = useRef<(HTMLDivElement | null)[]>([null, null]);
  const headerTrack = useCallback((el: HTMLDivElement | null) => void (tracks.current[0] = el), []);
  const gridTrack = useCallback((el: HTMLDivElement | null) => void (tracks.current[1] = el), []);
  const setTransform = (dx: number, animate: boolean) =>
    moveTracks(tracks.current, page, dx, animate);
  // A page change puts the tracks back before the new pages are painted.
  useLayoutEffect(() => moveTracks(tracks.current, page, 0, false), [page]);

  const pagerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (!el) return undefined;
    setPagerWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setPagerWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (settled === page) return undefined;
    return afterPaint(() => {
      // At once, not as a transition that the next page change would start over.
      flushSync(() => settle(page));
      // Style and layout of the new page now, not in the next frame, which may be a drag's.
      void pagerRef.current?.offsetWidth;
    });
  }, [page, settled]);

  const scrollerRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Full size opens at 08:00 under the header; later builds keep the user's position.
    if (scrollerRef.current && !compactMode) {
      scrollerRef.current.scrollTop = TOP_PAD + 8 * cellHeight;
    }
    // Only when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const drag = useRef<Drag | null>(null);
  // The end of a slide under way: run at its timer, or at once when a new drag begins; it gives
  // the page in view after it.
  const settling = useRef<{ timer: number; finish: () => number } | null>(null);
  const finishSettling = (): number => {
    const s = settling.current;
    if (!s) return page;
    settling.current = null;
    window.clearTimeout(s.timer);
    return s.finish();
  };
  const suppressClick = useRef(false);
  // A sideways drag belongs to the week. The browser, which touch-action keeps from scrolling
  // it, would still fling it, and take the next tap anywhere to stop that fling.
  const groupRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = groupRef.current;
    if (!el) return undefined;
    const onTouchMove = (e: globalThis.TouchEvent) => {
      if (drag.current?.dragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A drag right after a page change: the page it may bring in is drawn now.
    settle(finishSettling());
    // The width as last observed: reading the layout here would force it in the middle of input.
    const width = pagerWidth;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, width, dragging: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dy) > 8 && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null; // a vertical scroll
        return;
      }
      if (Math.abs(dx) <= 8) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setTransform(dx, false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || !d.dragging) return;
    suppressClick.current = true;
    const dx = e.type === 'pointercancel' ? 0 : e.clientX - d.x;
    const delta = dx < -d.width * PAGE_THRESHOLD ? 1 : dx > d.width * PAGE_THRESHOLD ? -1 : 0;
    setTransform(-delta * d.width, true);
    const target = page + delta;
    const finish = () => {
      if (delta !== 0) moveTo(target);
      else setTransform(0, false);
      return target;
    };
    settling.current = { timer: window.setTimeout(() => void finishSettling(), SETTLE_MS), finish };
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A slide under way ends with its own page change first.
    if (settling.current) return;
    if (e.key === 'ArrowLeft') moveTo(page - 1);
    else if (e.key === 'ArrowRight') moveTo(page + 1);
    else return;
    e.preventDefault();
  };

  const geometry = useMemo<Geometry>(
    () => ({ cellHeight, sideWidth, dayWidth: pagerWidth / 7, compactMode }),
    [cellHeight, sideWidth, pagerWidth, compactMode],
  );
  const gridFill = compactMode
    ? ((brand ?? Brand.defaultBrand).primaryColor ?? BrandColorScheme.defaultPrimary).light
    : white;
  const headerHeight = HEADER_HEIGHT + HEADER_GAP + multiDayHeight;
  const gridAreaHeight = TOP_PAD + 24 * cellHeight + BOTTOM_PAD;
  const weekText = (first: DateTime) =>
    `${formatDate(first, false, true)} - ${formatDate(addToDateTime(first, { days: 7 }), true, true)}`;

  const renderHeader = (p: number) => (
    <WeekHeader
      startsAt={startsAt}
      page={p}
      items={shown}
      geometry={geometry}
      onItemTapped={tapped}
    />
  );
  const renderGrid = (p: number) => (
    <WeekGrid
      startsAt={startsAt}
      page={p}
      items={shown}
      geometry={geometry}
      gridFill={gridFill}
      onItemTapped={tapped}
    />
  );
  const navButton = (delta: number) => (
    <ButtonBase
      aria-label={weekText(weekOfPage(startsAt, page + delta))}
      onClick={() => moveTo(page + delta)}
      style={{ width: sideWidth, height: 28, color: '#000000' }}
      // The two sit on top of each other: each one's hit area grows away from the other.
      sx={{ zIndex: 1, '&::before': delta < 0 ? { top: -16, bottom: 0 } : { top: 0, bottom: -16 } }}
    >
      {delta < 0 ? <ChevronLeft fontSize="small" /> : <ChevronRight fontSize="small" />}
    </ButtonBase>
  );

  return (
    <Box
      ref={groupRef}
      role="group"
      aria-label={weekText(week)}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: compactMode ? undefined : '100%',
        minHeight: 0,
        background: '#ffffff',
        // The theme's text font; the hour labels have their own.
        fontFamily: theme.typography.fontFamily,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      sx={{ outline: 'none', '&:focus-visible': { outline: '2px solid #000', outlineOffset: -2 } }}
    >
      <div style={{ display: 'flex', height: headerHeight, flex: 'none' }}>
        <div
          style={{
            width: sideWidth,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            paddingBottom: HEADER_GAP + multiDayHeight,
          }}
        >
          {navButton(-1)}
          {navButton(1)}
        </div>
        <PageStrip trackRef={headerTrack} {...paging} render={renderHeader} height="100%" />
      </div>
      <div
        ref={scrollerRef}
        style={{
          flex: compactMode ? 'none' : '1 1 auto',
          minHeight: 0,
          overflowY: compactMode ? 'visible' : 'auto',
          // A scroller decides its own gestures: without this the browser takes a sideways
          // swipe here and cancels the pointer before the week can page.
          touchAction: 'pan-y',
        }}
      >
        <div style={{ display: 'flex', height: gridAreaHeight }}>
          <div style={{ width: sideWidth, flex: 'none' }}>
            <GridHours
              labelWidth={sideWidth}
              gridTop={TOP_PAD}
              cellHeight={cellHeight}
              compactMode={compactMode}
            />
          </div>
          <div ref={pagerRef} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
            <PageStrip
              trackRef={gridTrack}
              {...paging}
              render={renderGrid}
              height={gridAreaHeight}
            />
          </div>
        </div>
      </div>
    </Box>
  );
}
