// The travellers of a package: the section of a single-package order and the block inside a package card.
import { Fragment, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { arr } from '../../common/json';
import { useT } from '../../common/translations/messages';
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

function _buildPersonRows(person: unknown, t: T): JSX.Element[] {
  return lianxiren(person, t).map((row, i) => (
    <Fragment key={i}>{_buildInfoRow(row.label, row.value)}</Fragment>
  ));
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
        for (const entry of entries) {
          const call = entry.isIntersecting ? waiting.get(entry.target) : undefined;
          if (!call) continue;
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          call();
        }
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
function useNearScreen(eager: boolean): [boolean, (el: Element | null) => void] {
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  const stop = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => stop.current?.(), []);
  const anchor = (el: Element | null) => {
    if (near || el === null || stop.current) return;
    stop.current = whenNear(el, () => setNear(true));
  };
  return [near || eager, anchor];
}

export interface TravelerInfoSubSectionProps {
  pkg: unknown;
  /** Drawn with the card; otherwise when the card comes near the screen. */
  eager: boolean;
  /** A language change redraws the block. */
  locale: string;
}

/** The travellers of one card; a tick on the card leaves them as they are. */
export const TravelerInfoSubSection = pure(function TravelerInfoSubSection({
  pkg,
  eager,
}: TravelerInfoSubSectionProps) {
  const t = useT();
  const [near, anchor] = useNearScreen(eager);
  const passengers = cardPassengers(pkg);
  if (passengers.length === 0) return null;
  if (!near) return <div ref={anchor} class="vr-travellers-later" />;
  return (
    <div>
      {passengers.map((person, i) => (
        <div key={i}>
          {_buildInfoRow(travellerLabel(t, i), '')}
          {_buildPersonRows(person, t)}
          {_buildGap(8)}
        </div>
      ))}
    </div>
  );
});
