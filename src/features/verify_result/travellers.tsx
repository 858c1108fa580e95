// The travellers of a package: the section of a single-package order and the block inside a package card.
import type { JSX } from 'preact';
import type { Order, Package, Person } from '../../domain/order';
import { tr, useT } from '../../ui/messages';
import {
  canMarkNoShow,
  firstPackage,
  firstSubOrder,
  showsPackageCards,
  travellerNoShowCount,
} from '../../domain/order_record';
import { useDrawnLater } from './drawn_later';
import { lianxiren } from '../../domain/person_rows';
import { memoByProps } from './memo_by_props';
import { _buildGap, _buildInfoRow, _buildSection } from './section_box';

type T = (key: string) => string;

// Rows stay unkeyed: their order never changes, and a keyed wrapper per row is one more node to draw.
function _buildPersonRows(person: Person, t: T): JSX.Element[] {
  return lianxiren(person, t).map((row) => _buildInfoRow(row.label, row.value));
}

/** The heading row of one traveller: "出行人1:" with an empty value. */
const travellerLabel = (t: T, index: number): string => `${t('出行人')}${index + 1}:`;

export interface TravelerInfoSectionProps {
  order: Order;
  onNoShow: (pkg: Package) => void;
}

/** The traveller section of a single-package order; a multi-package order shows travellers on its cards. */
export function TravelerInfoSection({ order, onNoShow }: TravelerInfoSectionProps) {
  const t = useT();
  if (showsPackageCards(order)) return null;
  const passengers = firstSubOrder(order)?.passengers ?? [];
  const pkg = firstPackage(order);
  if (passengers.length === 0 || !pkg) return null;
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
export const cardPassengers = (pkg: Package): readonly Person[] => pkg.subOrders[0]?.passengers ?? [];

export interface TravelerInfoSubSectionProps {
  pkg: Package;
  /**
   * How many of the travellers are drawn with the card; the others follow when the card comes near the
   * screen (the next frame, for a card on screen).
   */
  eager: number;
  /** A language change redraws the block. */
  locale: string;
}

/** The travellers of one card; a tick on the card leaves them as they are. */
export const TravelerInfoSubSection = memoByProps(function TravelerInfoSubSection({
  pkg,
  eager,
}: TravelerInfoSubSectionProps) {
  const passengers = cardPassengers(pkg);
  const [drawn, anchor] = useDrawnLater(passengers.length, eager, 'near');
  if (passengers.length === 0) return null;
  // The block redraws with its card, whose `locale` changes with the language.
  return (
    <div>
      {passengers.slice(0, drawn).map((person, i) => (
        <div key={i}>
          {_buildInfoRow(travellerLabel(tr, i), '')}
          {_buildPersonRows(person, tr)}
          {_buildGap(8)}
        </div>
      ))}
      {drawn < passengers.length && <div ref={anchor} class="vr-travellers-later" />}
    </div>
  );
});
