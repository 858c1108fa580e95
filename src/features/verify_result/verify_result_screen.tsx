// The order behind a verification code: the frame of the result screen, which draws its state.
import { PRINTING_ENABLED } from '../../domain/order_codes';
import { useContext, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { PageContext } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { ScreenToasts } from '../../ui/toast_utils';
import { currentLocale, Messages, useT } from '../../ui/messages';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { ErrorDialog, VerifyFailureDialog } from './error_dialog';
import { NoShowDialog } from './no_show_dialog';
import { LowerSections, UpperSections } from './order_sections';
import type { Order } from '../../domain/order';
import { packageCount } from '../../domain/order_record';
import { BottomToolbar, drawsAllCardsAtOnce, PackageList, selectionCounter } from './package_cards';
import { memoByProps } from './memo_by_props';
import { _buildGap } from './section_box';
import { useSelectionWriter } from './selection';
import { VerifyDialog } from './verify_dialog';
import { verifyDialogText } from '../../domain/verify_requests';
import { VerifyResultState } from './verify_result_state';
import './verify_result.css';

const TitleBar = memoByProps(function TitleBar({ title }: { title: string; locale: string }) {
  return <MyAppBar title={title} actions={[Messages.showChangeLocaleWidget()]} />;
});

const PureVerifyDialog = memoByProps(VerifyDialog);
const PureNoShowDialog = memoByProps(NoShowDialog);

/**
 * The toolbar follows the selection by itself: a tick sets its select-all box and rewrites its counter, and
 * redraws neither the toolbar nor the screen.
 */
function SelectionToolbar({
  order,
  printing,
  state,
}: {
  order: Order;
  printing: boolean;
  state: VerifyResultState;
}) {
  const t = useT();
  const selectAll = useRef<HTMLInputElement>(null);
  const counter = useRef<HTMLSpanElement>(null);
  const { selection } = state;
  useSelectionWriter(selection, () => {
    const now = selection.toolbarCounts();
    if (selectAll.current) selectAll.current.checked = now.allSelected;
    // The text node the toolbar drew, so that its next redraw still finds and updates it.
    const text = counter.current?.firstChild;
    if (text instanceof Text) text.data = selectionCounter(t, selection.selectedPackageIds.length, now.open);
  });
  const counts = selection.toolbarCounts();
  return (
    <BottomToolbar
      showsSelectAll={packageCount(order) > 1}
      isAllSelected={counts.allSelected}
      selectedCount={selection.selectedPackageIds.length}
      open={counts.open}
      printing={printing}
      verifying={state.verification.view.verifying}
      selectAllRef={selectAll}
      counterRef={counter}
      onSelectAll={selection.selectAll}
      onRemark={state.onRemarkPressed}
      onVerify={state.onVerifyPressed}
      onPrint={state.onPrintPressed}
    />
  );
}

/** `verified`: the order is looked up in verified mode from the start. */
export function VerifyResultScreen({
  code,
  verified: openedVerified = false,
}: {
  code: string;
  verified?: boolean;
}) {
  const t = useT();
  const services = useServices();
  const { printer: printerService, t: tr } = services;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const isTop = useContext(PageContext).isTop;
  // A toast of this screen shows only while it is on top: it goes when the screen leaves the top, and one
  // that comes while its remark page lies over it shows when the screen is back on top.
  const [toasts] = useState(() => new ScreenToasts(services.toast));
  useLayoutEffect(() => toasts.setTop(isTop), [isTop, toasts]);
  const page = useRef<HTMLDivElement>(null);
  // The sections below the cards of a large order come with its last card: drawn at once, they would be work
  // before the first card, and would slide down the screen as each chunk of cards came in above them.
  const [cardsDrawn, setCardsDrawn] = useState(false);
  // The code is fixed for the screen's lifetime; so is the state, with the services it was drawn with.
  const [state] = useState(() => {
    const { api, navigator, printer, config, log, pages, journal } = services;
    return new VerifyResultState(
      code,
      {
        api,
        navigator,
        toast: { show: toasts.show },
        printer,
        journal,
        t: tr,
        sessionEnds: () => config.endedSessions,
        log,
        pages,
      },
      () => bump(0),
      openedVerified,
    );
  });
  // A layout effect: its cleanup runs at once on unmount, so no late reply slips through meanwhile.
  useLayoutEffect(() => {
    state.start();
    return () => {
      toasts.close();
      state.dispose();
    };
  }, [state, toasts]);

  const locale = currentLocale();
  const localeKey = `${locale.languageCode}_${locale.countryCode}`;

  // The virtual printer's strip belongs to this page: in its language, above its toolbar, gone with it.
  useLayoutEffect(() => {
    if (!isTop) return;
    printerService.show?.({
      labels: { region: tr('虚拟打印机'), title: tr('打印机'), close: tr('关闭打印机') },
      clearBottom: () => {
        const toolbar = page.current?.querySelector('.vr-toolbar');
        return toolbar ? globalThis.innerHeight - toolbar.getBoundingClientRect().top : 0;
      },
    });
  }, [isTop, localeKey, printerService, tr]);
  useLayoutEffect(() => {
    if (isTop) return () => printerService.dismiss?.();
  }, [isTop, printerService]);
  const printing = services.config.printingEnableType === PRINTING_ENABLED;
  const { lookup, verification, noShows } = state;
  const order = lookup.view.orderData;
  const verified = lookup.view.queryVerify;

  const _buildOrderDetails = (order: Order) => {
    const part = { order, verified, printing, locale: localeKey, state };
    return (
      <div class={verified ? 'vr-list vr-list-verified' : 'vr-list'}>
        <UpperSections {...part} />
        {_buildGap(20)}
        <PackageList
          order={order}
          verified={verified}
          printing={printing}
          locale={localeKey}
          actions={state}
          onAllDrawn={setCardsDrawn}
        />
        {_buildGap(20)}
        {(cardsDrawn || drawsAllCardsAtOnce(order)) && <LowerSections {...part} />}
      </div>
    );
  };

  const _buildBottomToolbar = (order: Order) => (
    <SelectionToolbar order={order} printing={printing} state={state} />
  );

  const _buildBody = () => {
    if (lookup.view.isLoading) {
      return (
        <div class="vr-centre">
          <div class="vr-spinner" role="progressbar" aria-label={t('加载中...')} />
        </div>
      );
    }
    if (lookup.view.loadFailed || order === null) {
      return (
        <div class="vr-centre">
          <p class="vr-failed">{t('加载失败，请重试')}</p>
        </div>
      );
    }
    return _buildOrderDetails(order);
  };

  const showsOrder = !lookup.view.isLoading && !lookup.view.loadFailed && order !== null;
  return (
    <div class="vr-page" ref={page}>
      <TitleBar title={t('核销')} locale={localeKey} />
      <div class="vr-body">{_buildBody()}</div>
      {showsOrder && !verified && _buildBottomToolbar(order)}
      {/* A dialog that comes while the remark page lies over the screen opens when the screen is back on top: a
          modal on a hidden page would leave the page on top untappable. One at a time, the verification's first. */}
      <VerifyFailureDialog
        words={isTop ? verification.view.verifyFailure : null}
        locale={localeKey}
        onClose={verification.closeFailure}
      />
      <ErrorDialog
        open={isTop && lookup.view.errorDialogOpen && verification.view.verifyFailure === null}
        message={lookup.view.errorMessage}
        offersDetails={lookup.offersDetails()}
        locale={localeKey}
        onLeave={lookup.leaveFromErrorDialog}
        onDetails={lookup.viewDetails}
        onCancel={lookup.closeErrorDialog}
      />
      <PureVerifyDialog
        open={verification.view.verifyDialogOpen}
        text={
          verification.view.verifyDialogOpen
            ? verifyDialogText(order, state.selection.selectedPackageIds)
            : ''
        }
        onCancel={verification.closeDialog}
        onConfirm={verification.confirmDialog}
      />
      <PureNoShowDialog
        pkg={noShows.noShowPackage}
        open={noShows.noShowPackage !== null}
        onCancel={noShows.close}
        onStep={noShows.step}
        onConfirm={noShows.confirm}
      />
    </div>
  );
}
