// Package cards of a multi-package order, the bottom toolbar and the verified-mode summary.
import { PackageStatus } from '../../domain/order_codes';
import type { Order, Package } from '../../domain/order';
import type { Ref } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { tr, useT } from '../../ui/messages';
import { designUnits } from '../../ui/widget/design_units';
import {
  canMarkNoShow,
  noShowTotal,
  packageList,
  packageText,
  showsPackageCards,
  summaryCounts,
} from '../../domain/order_record';
import { useDrawnLater } from './drawn_later';
import { memoByProps } from './memo_by_props';
import { _buildInfoRow } from './section_box';
import { type SelectionSource, useSelectionWriter } from './selection';
import { cardPassengers, TravelerInfoSubSection } from './travellers';

/**
 * This many travellers, from the first card on, are drawn with the screen: what fits on a phone screen
 * below the order section and the first card's head. The rest follow as they come near.
 */
const EAGER_TRAVELLERS = 1;

/** What a card can ask of the screen; the screen hands the same object to every card, so memo holds. */
export interface CardActions extends SelectionSource {
  tick(pkg: Package, ticked: boolean): void;
  noShow(pkg: Package): void;
  print(packageIds: number[]): void;
}

export interface PackageCardProps {
  /** A value the screen writes into the package gives a new package object, which redraws the card. */
  pkg: Package;
  verified: boolean;
  printing: boolean;
  /** A language change redraws every card. */
  locale: string;
  /** How many of its travellers the card draws at once; the rest when it comes near the screen. */
  eager: number;
  actions: CardActions;
}

/** The stamp drawn over a verified box. */
export function VerifiedStamp() {
  return _buildStamp(useT());
}

// The image fills its box, which is 100 pixels wide at every screen width: a width in design units
// would grow past the box (and the screen's edge) on a wide screen.
const _buildStamp = (t: (key: string) => string) => (
  <div class="vr-stamp">
    <img src={`static/images/${t('hexiao_done.png')}`} alt="" />
  </div>
);

interface TickBoxProps {
  pkg: Package;
  disabled: boolean;
  label: string;
  actions: CardActions;
}

/** A card's tick box, which alone follows the selection: a tick sets the box, and redraws neither it nor its card. */
function TickBox({ pkg, disabled, label, actions }: TickBoxProps) {
  const packageId = pkg.packageId;
  const box = useRef<HTMLInputElement>(null);
  const ticked = () => packageId !== undefined && actions.isTicked(packageId);
  useSelectionWriter(
    actions,
    () => {
      if (box.current) box.current.checked = ticked();
    },
    packageId,
  );
  return (
    <input
      ref={box}
      type="checkbox"
      class="vr-tick"
      checked={ticked()}
      disabled={disabled}
      aria-label={label}
      onChange={(e) => actions.tick(pkg, e.currentTarget.checked)}
    />
  );
}

/** One card; it redraws only when its package's values change, and a tick redraws only its box. */
export const PackageCard = memoByProps(function PackageCard({
  pkg,
  verified,
  printing,
  locale,
  eager,
  actions,
}: PackageCardProps) {
  // Not the hook: a hundred cards would each subscribe to the language; `locale` redraws them instead.
  const t = tr;
  const packageId = pkg.packageId;
  const status = pkg.verifyStatus;
  const noShows = noShowTotal(pkg);
  return (
    <div class="vr-card">
      <div class="vr-card-tick">
        <TickBox
          pkg={pkg}
          disabled={status === PackageStatus.verified}
          label={pkg.packageName || pkg.bookingNo}
          actions={actions}
        />
      </div>
      <div class="vr-card-column">
        {_buildInfoRow(t('套餐名称:'), packageText(pkg), true)}
        {_buildInfoRow(t('确认码:'), pkg.bookingNo, true)}
        <div class="vr-gap-10" />
        <TravelerInfoSubSection pkg={pkg} eager={eager} locale={locale} />
        <div class="vr-noshow-line">
          {canMarkNoShow(pkg) && (
            <button type="button" class="vr-link" onClick={() => actions.noShow(pkg)}>
              {t('标记部分NoShow')}
            </button>
          )}
          {/* The card's count reads the same in both languages. */}
          {noShows > 0 && <span class="vr-noshow-count">{`未到场${noShows}人`}</span>}
        </div>
        {/* The divider of LineWidget, drawn by a class: a hundred cards are cheaper without inline styles. */}
        <div class="vr-card-line" aria-hidden="true" />
        {printing && verified && status === PackageStatus.verified && packageId !== undefined && (
          <div class="vr-card-print-row">
            <button type="button" class="vr-button vr-card-print" onClick={() => actions.print([packageId])}>
              {t('打印')}
            </button>
          </div>
        )}
      </div>
      {status === PackageStatus.verified && _buildStamp(t)}
    </div>
  );
});

export interface PackageListProps {
  order: Order;
  verified: boolean;
  printing: boolean;
  locale: string;
  actions: CardActions;
  /** Told once every card is drawn, the last chunk painted. */
  onAllDrawn?: (drawn: true) => void;
}

/**
 * Cards drawn in the same frame as the rest of the screen (more than a screen holds of cards without
 * travellers); the others follow a chunk at a time once the browser is idle, so a large order shows its
 * top at once. Selection and verification act on the order's data, never on what is drawn, so a card not
 * yet drawn is selected and verified like the others.
 */
const FIRST_CARDS = 3;
const CARDS_PER_CHUNK = 12;

/** Whether every card of the order is drawn with the screen. */
export const drawsAllCardsAtOnce = (order: Order): boolean => packageList(order).length <= FIRST_CARDS;

/** The cards of a multi-package order; nothing for a single package. Redraws only when a prop changed. */
export const PackageList = memoByProps(function PackageList(props: PackageListProps) {
  if (!showsPackageCards(props.order)) return null;
  return <Cards {...props} />;
});

function Cards({ order, verified, printing, locale, actions, onAllDrawn }: PackageListProps) {
  const packages = packageList(order);
  const [drawn] = useDrawnLater(packages.length, FIRST_CARDS, { idle: CARDS_PER_CHUNK });
  const allDrawn = drawn >= packages.length;
  useEffect(() => {
    if (allDrawn) onAllDrawn?.(true);
  }, [allDrawn, onAllDrawn]);
  const shown = packages.slice(0, drawn);
  // Each card draws at once what is left of the travellers drawn with the screen.
  const eager: number[] = [];
  let travellersBefore = 0;
  for (const pkg of shown) {
    eager.push(Math.max(0, EAGER_TRAVELLERS - travellersBefore));
    travellersBefore += cardPassengers(pkg).length;
  }
  return (
    <div>
      {shown.map((pkg, i) => (
        <PackageCard
          key={i}
          pkg={pkg}
          verified={verified}
          printing={printing}
          locale={locale}
          eager={eager[i] ?? 0}
          actions={actions}
        />
      ))}
    </div>
  );
}

export interface BottomToolbarProps {
  showsSelectAll: boolean;
  isAllSelected: boolean;
  selectedCount: number;
  open: number;
  /** The select-all box and the counter's text, for a view that keeps them in step with the selection. */
  selectAllRef?: Ref<HTMLInputElement>;
  counterRef?: Ref<HTMLSpanElement>;
  printing: boolean;
  /** A verification is on its way: "核销" says so and takes no press. */
  verifying?: boolean;
  onSelectAll: () => void;
  onRemark: () => void;
  onVerify: () => void;
  onPrint: () => void;
}

/** The counter beside select-all: how many open packages are ticked, of how many. */
export const selectionCounter = (t: (key: string) => string, selectedCount: number, open: number): string =>
  `${t('全选 已选择:')}${selectedCount}/${open}`;

export function BottomToolbar(props: BottomToolbarProps) {
  const t = useT();
  const counter = selectionCounter(t, props.selectedCount, props.open);
  return (
    <div class="vr-toolbar">
      {props.showsSelectAll && (
        <div class="vr-select-all">
          {/* The counter names the box but is not itself tappable. */}
          <input
            type="checkbox"
            class="vr-tick"
            id="vr-select-all"
            aria-labelledby="vr-select-all-text"
            ref={props.selectAllRef}
            checked={props.isAllSelected}
            onChange={props.onSelectAll}
          />
          <span id="vr-select-all-text" ref={props.counterRef}>
            {counter}
          </span>
        </div>
      )}
      <div class="vr-toolbar-gap" />
      <button type="button" class="vr-button vr-toolbar-button vr-remark-button" onClick={props.onRemark}>
        {t('备注')}
      </button>
      <div class="vr-toolbar-gap" />
      <button
        type="button"
        class="vr-button vr-toolbar-button vr-verify-button"
        aria-busy={props.verifying === true}
        disabled={props.verifying === true}
        onClick={props.onVerify}
      >
        {props.verifying === true ? t('核销中...') : t('核销')}
      </button>
      <div class="vr-toolbar-gap" />
      {props.printing && (
        <button type="button" class="vr-button vr-toolbar-button vr-print-button" onClick={props.onPrint}>
          {t('打印')}
        </button>
      )}
    </div>
  );
}

/** The verified-mode summary of a multi-package order; "Noshow:" reads the same in both languages. */
export function VerifySection({ order }: { order: Order }) {
  const t = useT();
  if (!showsPackageCards(order)) return null;
  const { done, total, noShows } = summaryCounts(order);
  return (
    <div class="vr-summary">
      <span class="vr-summary-done" style={{ width: designUnits(120) }}>
        {`${t('已核销:')}${done}/${total}${t('套餐')}`}
      </span>
      <span class="vr-summary-noshow">{`Noshow:${noShows}`}</span>
    </div>
  );
}
