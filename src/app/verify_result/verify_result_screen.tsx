// The order behind a verification code: looking it up, showing it, verifying its packages.
import { Fragment } from 'preact';
import { useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import { arr, boundedJson, get, isObj, obj, str, text } from '../../common/json';
import { log } from '../../common/log';
import { navigator } from '../../common/navigation';
import { MyToast } from '../../common/toast_utils';
import { currentLocale, Messages, tr, useT } from '../../common/translations/messages';
import { MyAppBar } from '../../common/widget/my_app_bar';
import { MyDialog } from '../../common/widget/my_dialog';
import { ApiService, type NoShowItem, type VerifyRequestItem } from '../api_service';
import { pages } from '../routes';
import { NoShowDialog } from './no_show_dialog';
import {
  bookingQuantityText,
  dateRow,
  firstGoodsId,
  firstPackage,
  firstProduct,
  isSinglePackageOrder,
  orderRemark,
  packageCount,
  packageIdOf,
  readOrderResult,
  remarkForSection,
  showingRound,
  toolbarCounts,
} from './order_record';
import {
  BottomToolbar,
  type CardActions,
  PackageList,
  useSelection,
  VerifiedStamp,
  VerifySection,
} from './package_cards';
import { lianxiren } from './person_rows';
import { _buildGap, _buildInfoRow, _buildSection, pure } from './section_box';
import { TravelerInfoSection } from './travellers';
import { VerifyDialog } from './verify_dialog';
import {
  carryNoShows,
  confirmNoShows,
  type EnteredNoShows,
  itemsAfterSending,
  listsAfterLookup,
  markVerified,
  noShowItemsOf,
  printPackageIds,
  selectAll,
  singlePackageGoodsIds,
  tickPackage,
  verifyDialogText,
} from './verify_requests';
import './verify_result.css';

/** Codes whose order was verified before: the order can still be shown, read-only. */
const ALREADY_VERIFIED_CODES: readonly unknown[] = [200013, 200005];

/**
 * The console keeps this much of a lookup result's JSON text. Writing out a record of megabytes holds the
 * UI thread for a second or more on a terminal, so longer texts are cut, marked with "…".
 */
export const LOGGED_RESULT_LIMIT = 16_384;

/** The JSON text of a lookup result for the console, built only as far as it is kept. */
export const resultText = (result: unknown, limit = LOGGED_RESULT_LIMIT): string =>
  boundedJson(result, limit);

/** Server calls report failure by their value; a throw is taken as that failure, never let through. */
async function settle<T>(call: () => Promise<T>, failure: T): Promise<T> {
  try {
    return await call();
  } catch {
    return failure;
  }
}

const isPrintingEnabled = (): boolean => ApiService.verifyPrintingEnableType === 1;

/**
 * The screen's state and the actions on it. The order record is the tree as the lookup returned it;
 * the values written into it are followed by a redraw.
 */
class VerifyResultState implements CardActions {
  orderData: Record<string, unknown> | null = null;
  isLoading = true;
  loadFailed = false;
  queryVerify = false;
  errorMessage: string | null = null;
  isAllSelected = false;
  selectedPackageIds: number[] = [];
  verifyItems: VerifyRequestItem[] = [];
  noShowItems: NoShowItem[] = [];
  /** The no-shows confirmed in the dialog, by package: a new lookup of the order keeps them. */
  private enteredNoShows: EnteredNoShows = new Map();

  /** Counts the values written into the record, so the parts showing them redraw. */
  version = 0;

  /** The views of the selection (cards, toolbar): a tick redraws them, not the screen. */
  private readonly selectionViews = new Set<() => void>();
  private ticked = new Set<number>();

  errorDialogCode: unknown = null;
  errorDialogOpen = false;
  verifyDialogOpen = false;
  noShowPackage: unknown = null;

  private readonly api = new ApiService();
  private mounted = false;

  constructor(
    readonly code: string,
    private readonly redraw: () => void,
  ) {}

  /** Changes made after the screen was closed are dropped. */
  private setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.redraw();
  }

  /** A change of the selection only; the views that show it redraw. */
  private setSelection(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.ticked = new Set(this.selectedPackageIds);
    for (const view of this.selectionViews) view();
  }

  isTicked(packageId: number): boolean {
    return this.ticked.has(packageId);
  }

  watchSelection(view: () => void): () => void {
    this.selectionViews.add(view);
    return () => void this.selectionViews.delete(view);
  }

  start(): void {
    this.mounted = true;
    this.verifyItems = [];
    void this._fetchOrderDetails();
  }

  dispose(): void {
    this.mounted = false;
  }

  async _fetchOrderDetails(): Promise<void> {
    const result = await settle(() => this.api.getOrderDetails(this.code, this.queryVerify), undefined);
    if (!this.mounted) return;
    log(`核销结果${resultText(result)}`);
    if (result === undefined || result === null) {
      this.setState(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
      return;
    }
    if (isObj(result) && get(result, 'code') !== 200) {
      const message = get(result, 'message');
      this.setState(() => {
        this.errorMessage = message === undefined || message === null ? null : text(message);
        this.isLoading = false;
        this.loadFailed = true;
      });
      this._showErrorDialog(get(result, 'code'));
      return;
    }
    // A record that cannot be drawn shows the failure text, like a failed lookup.
    const read = readOrderResult(result);
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = !read.ok;
      if (read.ok) {
        this.orderData = read.order;
        this.carryEnteredNoShows();
      }
    });
  }

  /** The no-shows staff confirmed stay on the new tree where they still apply, and go with the requests. */
  private carryEnteredNoShows(): void {
    this.enteredNoShows = carryNoShows(this.orderData, this.enteredNoShows);
    const lists = listsAfterLookup(this.orderData, this.enteredNoShows, this.verifyItems);
    this.verifyItems = lists.verifyItems;
    this.noShowItems = lists.noShowItems;
  }

  _showErrorDialog(code: unknown): void {
    this.setState(() => {
      this.errorDialogCode = code;
      this.errorDialogOpen = true;
    });
  }

  readonly closeErrorDialog = (): void => this.setState(() => (this.errorDialogOpen = false));

  readonly leaveFromErrorDialog = (): void => {
    this.closeErrorDialog();
    navigator.pop();
  };

  readonly viewDetails = (): void => {
    this.setState(() => {
      this.errorDialogOpen = false;
      this.queryVerify = true;
    });
    void this._fetchOrderDetails();
  };

  offersDetails(): boolean {
    return ALREADY_VERIFIED_CODES.includes(this.errorDialogCode);
  }

  // Selection

  readonly tick = (pkg: unknown, ticked: boolean): void =>
    this.setSelection(() => {
      const selection = tickPackage(
        { selectedPackageIds: this.selectedPackageIds, verifyItems: this.verifyItems },
        pkg,
        ticked,
      );
      this.selectedPackageIds = selection.selectedPackageIds;
      this.verifyItems = selection.verifyItems;
    });

  readonly _selectAll = (): void =>
    this.setSelection(() => {
      const selection = selectAll(this.orderData, this.isAllSelected);
      this.isAllSelected = selection.isAllSelected;
      this.selectedPackageIds = selection.selectedPackageIds;
      this.verifyItems = selection.verifyItems;
    });

  /** A multi-package order needs a ticked package before "核销" or "打印" can act. */
  private hasSomethingToAct(): boolean {
    if (packageCount(this.orderData) <= 1 || this.selectedPackageIds.length > 0) return true;
    MyToast.show(tr('请选择要核销的套餐'));
    return false;
  }

  readonly onVerifyPressed = (): void => {
    if (this.hasSomethingToAct()) this._showVerifyDialog();
  };

  readonly onPrintPressed = (): void => {
    if (this.hasSomethingToAct()) void this.fetchPrintInfo(this.selectedPackageIds);
  };

  readonly print = (packageIds: number[]): void => void this.fetchPrintInfo(packageIds);

  readonly printAll = (): void => void this.fetchPrintInfo();

  readonly onRemarkPressed = (): void => void this.openRemarkPage();

  readonly openRemarkPage = async (): Promise<void> => {
    const goodsId = firstGoodsId(this.orderData);
    await navigator.pushNamed(
      '/RemarkPage',
      pages.remark({
        orderNo: str(this.orderData, 'orderNo'),
        bookingNo: this.code,
        goodsIds: goodsId === undefined ? [] : [goodsId],
      }),
    );
    // Whatever happened there, a saved remark shows only after a new lookup.
    if (this.mounted) await this._fetchOrderDetails();
  };

  // Verifying

  _showVerifyDialog(): void {
    this.setState(() => (this.verifyDialogOpen = true));
  }

  readonly closeVerifyDialog = (): void => this.setState(() => (this.verifyDialogOpen = false));

  readonly confirmVerifyDialog = (): void => {
    this.closeVerifyDialog();
    if (isSinglePackageOrder(this.orderData)) void this.confirmOrder();
    else void this.confirmMultiplePackages();
  };

  async confirmMultiplePackages(): Promise<void> {
    const order = this.orderData;
    const sent = this.verifyItems;
    const ok = await settle(
      () => this.api.confirmMultiplePackages(sent, str(order, 'orderNo'), orderRemark(order)),
      false,
    );
    if (ok !== true) {
      log('❌ 订单核销失败');
      return;
    }
    log('✅ 订单核销成功');
    MyToast.show(tr('订单核销成功'));
    // The ticks stay: "打印" then prints exactly the packages just verified. What the server verified
    // is what was sent, whatever was ticked or unticked while the request was on its way.
    const sentIds = sent.map((item) => item.packageId);
    this.setState(() => {
      this.verifyItems = itemsAfterSending(this.verifyItems, sentIds);
      if (markVerified(this.orderData, sentIds).queryVerify) this.queryVerify = true;
      this.version++;
    });
  }

  async confirmOrder(): Promise<void> {
    const order = this.orderData;
    const ok = await settle(
      () =>
        this.api.confirmOrder(
          this.code,
          singlePackageGoodsIds(order),
          this.noShowItems,
          str(order, 'orderNo'),
          orderRemark(order),
        ),
      false,
    );
    if (ok !== true) {
      log('❌ 订单核销失败');
      return;
    }
    log('✅ 订单核销成功');
    // This toast reads in Chinese in both languages.
    MyToast.show('订单核销成功');
    if (!this.mounted) return;
    this.queryVerify = true;
    await this._fetchOrderDetails();
  }

  // No-shows

  readonly noShow = (pkg: unknown): void => this._showNoShowDialog(pkg);

  _showNoShowDialog(pkg: unknown): void {
    this.setState(() => (this.noShowPackage = pkg));
  }

  readonly closeNoShowDialog = (): void => this.setState(() => (this.noShowPackage = null));

  readonly confirmNoShowDialog = (pkg: unknown): void =>
    this.setState(() => {
      const lists = confirmNoShows(this.orderData, pkg, {
        verifyItems: this.verifyItems,
        noShowItems: this.noShowItems,
      });
      this.verifyItems = lists.verifyItems;
      this.noShowItems = lists.noShowItems;
      const id = packageIdOf(pkg);
      if (id !== undefined && arr(pkg, 'subOrderList').length > 0) {
        this.enteredNoShows = new Map(this.enteredNoShows).set(id, noShowItemsOf(pkg));
      }
      this.noShowPackage = null;
      this.version++;
    });

  // Printing

  async fetchPrintInfo(packageIds?: readonly number[]): Promise<void> {
    const ids = printPackageIds(this.orderData, packageIds);
    if (ids.length === 0) {
      MyToast.show(tr('没有可打印的套餐'));
      return;
    }
    // Receipt printing hooks in here: the print information for `ids`, then two copies.
  }
}

const ErrorIcon = () => (
  <svg class="vr-error-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="11" fill="currentColor" />
    <path d="M12 6v8" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" />
    <circle cx="12" cy="18" r="1.4" fill="#ffffff" />
  </svg>
);

type T = (key: string) => string;

function _buildVerifyCodeSection(order: unknown, code: string, verified: boolean, t: T) {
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
  order: unknown,
  verified: boolean,
  printing: boolean,
  t: T,
  fetchPrintInfo: () => void,
) {
  const count = packageCount(order);
  const date = dateRow(order);
  const round = showingRound(order);
  const printCount = get(order, 'verifyPrintCount');
  return _buildSection(
    <>
      {_buildInfoRow(t('订单编号:'), str(order, 'orderNo'))}
      {date && _buildInfoRow(t(date.label), date.value)}
      {printing &&
        _buildInfoRow(
          t('打印次数:'),
          typeof printCount === 'number' || typeof printCount === 'string' ? text(printCount) : '0',
        )}
      {_buildInfoRow(t('产品名称:'), str(firstProduct(order), 'productName'))}
      {count < 2 && _buildInfoRow(t('套餐名称:'), str(firstPackage(order), 'packageName'))}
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

function _buildContactInfoSection(order: unknown, t: T) {
  const contact = obj(order, 'contact');
  const rows = contact ? lianxiren(contact, t) : [];
  if (rows.length === 0) return null;
  return _buildSection(
    rows.map((row, i) => <Fragment key={i}>{_buildInfoRow(row.label, row.value)}</Fragment>),
    t('联系人:'),
  );
}

function _buildLastScanSection(order: unknown, t: T) {
  const pkg = firstPackage(order);
  return _buildSection(
    <>
      {_buildInfoRow(t('操作人:'), str(pkg, 'lastScanUser'))}
      {_buildInfoRow(t('日期:'), str(pkg, 'ownerLastScanTimeStr'))}
    </>,
    t('最近一次扫码/查询'),
  );
}

function _buildRemarkSection(order: unknown, t: T) {
  const remark = remarkForSection(order);
  if (remark === null) return null;
  return _buildSection(<div class="vr-remark-text">{remark}</div>, t('备注'));
}

// The screen redraws on every tick; the parts that do not show the selection redraw only when the
// record, the mode or the language changed, or a value was written into the record (`version`).
interface PartProps {
  order: Record<string, unknown>;
  verified: boolean;
  printing: boolean;
  locale: string;
  version: number;
  state: VerifyResultState;
}

const UpperSections = pure(function UpperSections({ order, verified, printing, state }: PartProps) {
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

const LowerSections = pure(function LowerSections({ order, verified, state }: PartProps) {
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

const TitleBar = pure(function TitleBar({ title }: { title: string; locale: string }) {
  return <MyAppBar title={title} actions={[Messages.showChangeLocaleWidget()]} />;
});

interface ErrorDialogProps {
  open: boolean;
  message: string | null;
  offersDetails: boolean;
  locale: string;
  state: VerifyResultState;
}

const ErrorDialog = pure(function ErrorDialog({ open, message, offersDetails, state }: ErrorDialogProps) {
  const t = useT();
  return (
    <MyDialog open={open} onCancel={state.closeErrorDialog} label={t('核销失败')}>
      <div class="vr-dialog-body">
        <ErrorIcon />
        <h2 class="vr-dialog-title vr-error-title">{t('核销失败')}</h2>
        <div class="vr-dialog-text">{message ?? t('未知错误')}</div>
        <div class="vr-dialog-actions">
          <button type="button" class="vr-dialog-button" onClick={state.leaveFromErrorDialog}>
            {t('返回')}
          </button>
          {offersDetails && (
            <button type="button" class="vr-dialog-button" onClick={state.viewDetails}>
              {t('查看详情')}
            </button>
          )}
        </div>
      </div>
    </MyDialog>
  );
});

const PureVerifyDialog = pure(VerifyDialog);
const PureNoShowDialog = pure(NoShowDialog);

/** The toolbar follows the selection by itself, so a tick does not redraw the screen. */
function SelectionToolbar({
  order,
  printing,
  state,
}: {
  order: unknown;
  printing: boolean;
  state: VerifyResultState;
}) {
  const selected = useSelection(state, () => state.selectedPackageIds);
  const counts = toolbarCounts(order, selected);
  state.isAllSelected = counts.allSelected;
  return (
    <BottomToolbar
      showsSelectAll={packageCount(order) > 1}
      isAllSelected={state.isAllSelected}
      selectedCount={selected.length}
      open={counts.open}
      printing={printing}
      onSelectAll={state._selectAll}
      onRemark={state.onRemarkPressed}
      onVerify={state.onVerifyPressed}
      onPrint={state.onPrintPressed}
    />
  );
}

export function VerifyResultScreen({ code }: { code: string }) {
  const t = useT();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The code is fixed for the screen's lifetime.
  const state = useMemo(() => new VerifyResultState(code, () => bump(0)), []);
  // A layout effect: its cleanup runs at once on unmount, so no late reply slips through meanwhile.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const locale = currentLocale();
  const localeKey = `${locale.languageCode}_${locale.countryCode}`;
  const printing = isPrintingEnabled();
  const order = state.orderData;
  const verified = state.queryVerify;

  const _buildOrderDetails = (order: Record<string, unknown>) => {
    const part = { order, verified, printing, locale: localeKey, version: state.version, state };
    return (
      <div class={verified ? 'vr-list vr-list-verified' : 'vr-list'}>
        <UpperSections {...part} />
        {_buildGap(20)}
        <PackageList
          order={order}
          verified={verified}
          printing={printing}
          locale={localeKey}
          version={state.version}
          actions={state}
        />
        {_buildGap(20)}
        <LowerSections {...part} />
      </div>
    );
  };

  const _buildBottomToolbar = (order: unknown) => (
    <SelectionToolbar order={order} printing={printing} state={state} />
  );

  const _buildBody = () => {
    if (state.isLoading) {
      return (
        <div class="vr-centre">
          <div class="vr-spinner" role="progressbar" aria-label={t('加载中...')} />
        </div>
      );
    }
    if (state.loadFailed || order === null) {
      return (
        <div class="vr-centre">
          <p class="vr-failed">{t('加载失败，请重试')}</p>
        </div>
      );
    }
    return _buildOrderDetails(order);
  };

  const showsOrder = !state.isLoading && !state.loadFailed && order !== null;
  return (
    <div class="vr-page">
      <TitleBar title={t('核销')} locale={localeKey} />
      <div class="vr-body">{_buildBody()}</div>
      {showsOrder && !verified && _buildBottomToolbar(order)}
      <ErrorDialog
        open={state.errorDialogOpen}
        message={state.errorMessage}
        offersDetails={state.offersDetails()}
        locale={localeKey}
        state={state}
      />
      <PureVerifyDialog
        open={state.verifyDialogOpen}
        text={state.verifyDialogOpen ? verifyDialogText(order, state.selectedPackageIds) : ''}
        onCancel={state.closeVerifyDialog}
        onConfirm={state.confirmVerifyDialog}
      />
      <PureNoShowDialog
        pkg={state.noShowPackage}
        open={state.noShowPackage !== null}
        onCancel={state.closeNoShowDialog}
        onConfirm={state.confirmNoShowDialog}
      />
    </div>
  );
}
