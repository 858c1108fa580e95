// The travellers of a package: the section of a single-package order and the block inside a package card.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { arr } from '../../common/json';
import { tr, useT } from '../../common/translations/messages';
import {
  canMarkNoShow,
  firstPackage,
  firstSubOrder,
  showsPackageCards,
  travellerNoShowCount,
} from './order_record';
import { lianxiren } from './person_rows';
import { _buildGap, _buildInfoRow, _buildSection, pure } from './section_box';

type T = (key: string) => string;

// Rows stay unkeyed: their order never changes, and a keyed wrapper per row is one more node to draw.
function _buildPersonRows(person: unknown, t: T): JSX.Element[] {
  return lianxiren(person, t).map((row) => _buildInfoRow(row.label, row.value));
}

/** The heading row of one traveller: "出行人1:" with an empty value. */
const travellerLabel = (t: T, index: number): string => `${t('出行人')}${index + 1}:`;

export interface TravelerInfoSectionProps {
  order: unknown;
  onNoShow: (pkg: unknown) => void;
}

/** The traveller section of a single-package order; a multi-package order shows travellers on its cards. */
export function TravelerInfoSection({ order, onNoShow }: TravelerInfoSectionProps) {
  const t = useT();
  if (showsPackageCards(order)) return null;
  const passengers = arr(firstSubOrder(order), 'passengers');
  if (passengers.length === 0) return null;
  const pkg = firstPackage(order);
  const noShows = travellerNoShowCount(pkg);
  const offersLink = canMarkNoShow(pkg);
  // The link and the count belong to the package, so each traveller's block repeats them.
  const noShowLine = (
    <div class="vr-noshow-line">
      {offersLink && (
        <button type="button" class="vr-link" onClick={() => onNoShow(pkg)}>
          {t('标记部分NoShow')}
        </button>
      )}
      {noShows > 0 && <span class="vr-noshow-count">{`${t('未到场')}${noShows}${t('人')}`}</span>}
    </div>
  );
  return _buildSection(
    passengers.map((person, i) => (
      <div key={i}>
        {_buildInfoRow(travellerLabel(t, i), '')}
        {_buildPersonRows(person, t)}
        {noShowLine}
        {_buildGap(8)}
      </div>
    )),
    t('出行人'),
  );
}

/** The travellers a card shows: those of the package's first sub-order only. */
export const cardPassengers = (pkg: unknown): unknown[] => arr(arr(pkg, 'subOrderList')[0], 'passengers');

/** How far ahead of the screen a deferred traveller block is drawn. */
const AHEAD = '1500px 0px';

interface Watcher {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}

/** One observer per scrolling list serves all its deferred blocks. */
const watchers = new WeakMap<object, Watcher>();

/** Calls `onNear` once `el` comes near the screen; gives the means to stop waiting. */
function whenNear(el: Element, onNear: () => void): () => void {
  // The list scrolls inside its own box: measured against it, the margin reaches below the screen.
  const root = el.closest('.vr-body');
  const key: object = root ?? document;
  let watcher = watchers.get(key);
  if (!watcher) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        // One block at a time, the topmost first: once drawn it may push the others out of reach, and
        // drawing those too would be hundreds of rows nobody is about to see.
        const near = entries
          .filter((entry) => entry.isIntersecting && waiting.has(entry.target))
          .sort((a, b) => (a.boundingClientRect?.top ?? 0) - (b.boundingClientRect?.top ?? 0));
        const [first, ...rest] = near;
        if (!first) return;
        const call = waiting.get(first.target)!;
        waiting.delete(first.target);
        observer.unobserve(first.target);
        // The others are looked at again in the next frame, where a new observation reports where the
        // first block's rows have left them.
        for (const entry of rest) observer.unobserve(entry.target);
        if (rest.length > 0) {
          requestAnimationFrame(() => {
            for (const entry of rest) if (waiting.has(entry.target)) observer.observe(entry.target);
          });
        }
        call();
      },
      { root, rootMargin: AHEAD },
    );
    watcher = { observer, waiting };
    watchers.set(key, watcher);
  }
  const { observer, waiting } = watcher;
  waiting.set(el, onNear);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer.unobserve(el);
  };
}

/**
 * Whether the element given to `anchor` has come near the screen (at once where the browser cannot
 * tell). Large orders hold thousands of traveller rows, far more than a low-end terminal draws in a frame.
 */
function useNearScreen(now: boolean): [boolean, (el: Element | null) => void] {
  const [near, setNear] = useState(now || typeof IntersectionObserver === 'undefined');
  const stop = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => stop.current?.(), []);
  const anchor = (el: Element | null) => {
    if (near || el === null || stop.current) return;
    stop.current = whenNear(el, () => setNear(true));
  };
  return [near || now, anchor];
}

export interface TravelerInfoSubSectionProps {
  pkg: unknown;
  /**
   * How many of the travellers are drawn with the card; the others follow when the card comes near the
   * screen (the next frame, for a card on screen).
   */
  eager: number;
  /** A language change redraws the block. */
  locale: string;
}

/** The travellers of one card; a tick on the card leaves them as they are. */
export const TravelerInfoSubSection = pure(function TravelerInfoSubSection({
  pkg,
  eager,
}: TravelerInfoSubSectionProps) {
  const passengers = cardPassengers(pkg);
  const [near, anchor] = useNearScreen(eager >= passengers.length);
  if (passengers.length === 0) return null;
  // The block redraws with its card, whose `locale` changes with the language.
  const shown = near ? passengers : passengers.slice(0, eager);
  return (
    <div>
      {shown.map((person, i) => (
        <div key={i}>
          {_buildInfoRow(travellerLabel(tr, i), '')}
          {_buildPersonRows(person, tr)}
          {_buildGap(8)}
        </div>
      ))}
      {!near && <div ref={anchor} class="vr-travellers-later" />}
    </div>
  );
});
