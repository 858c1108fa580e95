// Package cards of a multi-package order, the bottom toolbar and the verified-mode summary.
import { str } from '../../common/json';
import { useT } from '../../common/translations/messages';
import { du } from '../../common/widget/du';
import { MyImage } from '../../common/widget/my_image';
import {
  canMarkNoShow,
  noShowTotal,
  packageIdOf,
  packageList,
  packageText,
  showsPackageCards,
  summaryCounts,
  verifyStatus,
} from './order_record';
import { _buildInfoRow, pure } from './section_box';
import { cardPassengers, TravelerInfoSubSection } from './travellers';

/** The first cards draw their travellers at once, up to this many; the rest as they come near. */
const EAGER_TRAVELLERS = 10;

/** What a card can ask of the screen; the screen hands the same object to every card, so memo holds. */
export interface CardActions {
  tick(pkg: unknown, ticked: boolean): void;
  noShow(pkg: unknown): void;
  print(packageIds: number[]): void;
}

export interface PackageCardProps {
  pkg: unknown;
  ticked: boolean;
  /** "verifiyStatus" and the no-show total, the card's values that the screen writes into the tree. */
  status: number | undefined;
  noShows: number;
  verified: boolean;
  printing: boolean;
  /** A language change redraws every card. */
  locale: string;
  /** Draws the travellers with the card rather than when it comes near the screen. */
  eager: boolean;
  actions: CardActions;
}

/** The stamp drawn over a verified box. */
export function VerifiedStamp() {
  const t = useT();
  return (
    <div class="vr-stamp">
      <MyImage name={t('hexiao_done.png')} width={100} alt="" />
    </div>
  );
}

/**
 * One card. Ticking a package redraws the screen; the cards whose props did not change are skipped,
 * so a tick costs one card, not the whole list.
 */
export const PackageCard = pure(function PackageCard({
  pkg,
  ticked,
  status,
  noShows,
  verified,
  printing,
  locale,
  eager,
  actions,
}: PackageCardProps) {
  const t = useT();
  const packageId = packageIdOf(pkg);
  const name = str(pkg, 'packageName');
  return (
    <div class="vr-card">
      <div class="vr-card-tick">
        <input
          type="checkbox"
          class="vr-tick"
          checked={ticked}
          disabled={status === 3}
          aria-label={name || str(pkg, 'bookingNo')}
          onChange={(e) => actions.tick(pkg, e.currentTarget.checked)}
        />
      </div>
      <div class="vr-card-column">
        {_buildInfoRow(t('套餐名称:'), packageText(pkg), true)}
        {_buildInfoRow(t('确认码:'), str(pkg, 'bookingNo'), true)}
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
        {printing && verified && status === 3 && packageId !== undefined && (
          <div class="vr-card-print-row">
            <button type="button" class="vr-button vr-card-print" onClick={() => actions.print([packageId])}>
              {t('打印')}
            </button>
          </div>
        )}
      </div>
      {status === 3 && <VerifiedStamp />}
    </div>
  );
});

export interface PackageListProps {
  order: unknown;
  selectedPackageIds: readonly number[];
  verified: boolean;
  printing: boolean;
  locale: string;
  actions: CardActions;
}

/** The cards of a multi-package order; nothing for a single package. */
export function PackageList({
  order,
  selectedPackageIds,
  verified,
  printing,
  locale,
  actions,
}: PackageListProps) {
  if (!showsPackageCards(order)) return null;
  const ticked = new Set(selectedPackageIds);
  let travellersBefore = 0;
  return (
    <div>
      {packageList(order).map((pkg, i) => {
        const id = packageIdOf(pkg);
        const eager = travellersBefore < EAGER_TRAVELLERS;
        travellersBefore += cardPassengers(pkg).length;
        return (
          <PackageCard
            key={i}
            pkg={pkg}
            ticked={id !== undefined && ticked.has(id)}
            status={verifyStatus(pkg)}
            noShows={noShowTotal(pkg)}
            verified={verified}
            printing={printing}
            locale={locale}
            eager={eager}
            actions={actions}
          />
        );
      })}
    </div>
  );
}

export interface BottomToolbarProps {
  showsSelectAll: boolean;
  isAllSelected: boolean;
  selectedCount: number;
  open: number;
  printing: boolean;
  onSelectAll: () => void;
  onRemark: () => void;
  onVerify: () => void;
  onPrint: () => void;
}

export function BottomToolbar(props: BottomToolbarProps) {
  const t = useT();
  const counter = `${t('全选 已选择:')}${props.selectedCount}/${props.open}`;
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
            checked={props.isAllSelected}
            onChange={props.onSelectAll}
          />
          <span id="vr-select-all-text">{counter}</span>
        </div>
      )}
      <div class="vr-toolbar-gap" />
      <button type="button" class="vr-button vr-toolbar-button vr-remark-button" onClick={props.onRemark}>
        {t('备注')}
      </button>
      <div class="vr-toolbar-gap" />
      <button type="button" class="vr-button vr-toolbar-button vr-verify-button" onClick={props.onVerify}>
        {t('核销')}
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
export function VerifySection({ order }: { order: unknown }) {
  const t = useT();
  if (!showsPackageCards(order)) return null;
  const { done, total, noShows } = summaryCounts(order);
  return (
    <div class="vr-summary">
      <span class="vr-summary-done" style={{ width: du(120) }}>
        {`${t('已核销:')}${done}/${total}${t('套餐')}`}
      </span>
      <span class="vr-summary-noshow">{`Noshow:${noShows}`}</span>
    </div>
  );
}
