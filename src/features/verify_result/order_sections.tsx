// The sections of an order above and below its package cards: the verification code, the order data,
// the travellers, the contact, the last scan, the remark and, in verified mode, the summary.
import { Fragment } from 'preact';
import type { Order, Package } from '../../domain/order';
import { useT } from '../../ui/messages';
import {
  bookingQuantityText,
  dateRow,
  firstPackage,
  firstProduct,
  packageCount,
  remarkForSection,
  showingRound,
} from '../../domain/order_record';
import { VerifiedStamp, VerifySection } from './package_cards';
import { lianxiren } from '../../domain/person_rows';
import { memoByProps } from './memo_by_props';
import { _buildGap, _buildInfoRow, _buildSection } from './section_box';
import { TravelerInfoSection } from './travellers';

type T = (key: string) => string;

function _buildVerifyCodeSection(order: Order, code: string, verified: boolean, t: T) {
  if (packageCount(order) > 1) return null;
  return (
    <div class="vr-code">
      <div class="vr-code-label">{t('确认码')}</div>
      <div class="vr-code-value">{code}</div>
      {verified && <VerifiedStamp />}
    </div>
  );
}

function _buildOrderInfoSection(
  order: Order,
  verified: boolean,
  printing: boolean,
  t: T,
  fetchPrintInfo: () => void,
) {
  const count = packageCount(order);
  const date = dateRow(order);
  const round = showingRound(order);
  return _buildSection(
    <>
      {_buildInfoRow(t('订单编号:'), order.orderNo)}
      {date && _buildInfoRow(t(date.label), date.value)}
      {printing && _buildInfoRow(t('打印次数:'), order.verifyPrintCount)}
      {_buildInfoRow(t('产品名称:'), firstProduct(order)?.productName ?? '')}
      {count < 2 && _buildInfoRow(t('套餐名称:'), firstPackage(order)?.packageName ?? '')}
      {count === 1 && _buildInfoRow(t('预定数量:'), bookingQuantityText(order))}
      {round !== null && _buildInfoRow(t('场次:'), round)}
      {printing && verified && count === 1 && (
        <div class="vr-print-row">
          <button type="button" class="vr-button vr-print-small" onClick={fetchPrintInfo}>
            {t('打印')}
          </button>
        </div>
      )}
    </>,
    t('订单信息'),
  );
}

function _buildContactInfoSection(order: Order, t: T) {
  const contact = order.contact;
  const rows = contact ? lianxiren(contact, t) : [];
  if (rows.length === 0) return null;
  return _buildSection(
    rows.map((row, i) => <Fragment key={i}>{_buildInfoRow(row.label, row.value)}</Fragment>),
    t('联系人:'),
  );
}

function _buildLastScanSection(order: Order, t: T) {
  const pkg = firstPackage(order);
  return _buildSection(
    <>
      {_buildInfoRow(t('操作人:'), pkg?.lastScanUser ?? '')}
      {_buildInfoRow(t('日期:'), pkg?.ownerLastScanTimeStr ?? '')}
    </>,
    t('最近一次扫码/查询'),
  );
}

function _buildRemarkSection(order: Order, t: T) {
  const remark = remarkForSection(order);
  if (remark === null) return null;
  return _buildSection(<div class="vr-remark-text">{remark}</div>, t('备注'));
}

/** What the sections ask of the screen's state. */
export interface SectionActions {
  readonly code: string;
  printAll(): void;
  noShow(pkg: Package): void;
}

// The screen redraws on every change of its state; the sections redraw only when the record, the mode or
// the language changed (a value written into the record gives a new record).
export interface SectionProps {
  order: Order;
  verified: boolean;
  printing: boolean;
  locale: string;
  state: SectionActions;
}

/** The sections above the package cards. */
export const UpperSections = memoByProps(function UpperSections({
  order,
  verified,
  printing,
  state,
}: SectionProps) {
  const t = useT();
  return (
    <>
      {_buildGap(5)}
      {_buildVerifyCodeSection(order, state.code, verified, t)}
      {_buildGap(10)}
      {_buildOrderInfoSection(order, verified, printing, t, state.printAll)}
    </>
  );
});

/** The sections below the package cards. */
export const LowerSections = memoByProps(function LowerSections({ order, verified, state }: SectionProps) {
  const t = useT();
  return (
    <>
      <TravelerInfoSection order={order} onNoShow={state.noShow} />
      {_buildGap(20)}
      {_buildContactInfoSection(order, t)}
      {_buildGap(20)}
      {_buildLastScanSection(order, t)}
      {_buildGap(20)}
      {_buildRemarkSection(order, t)}
      {verified && (
        <>
          {_buildGap(20)}
          <VerifySection order={order} />
        </>
      )}
      {_buildGap(30)}
    </>
  );
});
