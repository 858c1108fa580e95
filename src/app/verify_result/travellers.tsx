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
import { _buildGap, _buildInfoRow, _buildSection } from './section_box';

type T = (key: string) => string;

function _buildPersonRows(person: unknown, t: T, isCheck: boolean): JSX.Element[] {
  return lianxiren(person, t).map((row, i) => (
    <Fragment key={i}>{_buildInfoRow(row.label, row.value, isCheck)}</Fragment>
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
        {_buildPersonRows(person, t, false)}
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

/**
 * Whether the element given to `anchor` has come near the screen (at once where the browser cannot
 * tell). Large orders hold thousands of traveller rows, far more than a low-end terminal draws in a frame.
 */
function useNearScreen(eager: boolean): [boolean, (el: Element | null) => void] {
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  const anchor = (el: Element | null) => {
    if (near || el === null || observer.current) return;
    observer.current = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.current?.disconnect();
        setNear(true);
      },
      // The list scrolls inside its own box: measured against it, the margin reaches below the screen.
      { root: el.closest('.vr-body'), rootMargin: AHEAD },
    );
    observer.current.observe(el);
  };
  return [near || eager, anchor];
}

export interface TravelerInfoSubSectionProps {
  pkg: unknown;
  /** Drawn with the card; otherwise when the card comes near the screen. */
  eager: boolean;
}

/** The travellers of one card. */
export function TravelerInfoSubSection({ pkg, eager }: TravelerInfoSubSectionProps) {
  const t = useT();
  const [near, anchor] = useNearScreen(eager);
  const passengers = cardPassengers(pkg);
  if (passengers.length === 0) return null;
  if (!near) return <div ref={anchor} class="vr-travellers-later" />;
  return (
    <div>
      {passengers.map((person, i) => (
        <div key={i}>
          {_buildInfoRow(travellerLabel(t, i), '', true)}
          {_buildPersonRows(person, t, true)}
          {_buildGap(8)}
        </div>
      ))}
    </div>
  );
}
