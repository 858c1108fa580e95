import { useEffect, useRef, useState } from 'preact/hooks';
import { openResultInPlaceOfScan } from '../../ui/scanned_result';
import { useServices } from '../../ui/services';
import { scanWindowSide } from '../../domain/scan_window';
import { cssColor, kAppTextColor } from '../../domain/app_colors';
import { useT } from '../../ui/messages';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { type CameraController, type DecodedCode, type ScanArea } from '../../platform/camera';
import './scan_qr_screen.css';

/** How long the message bar stays. */
const MESSAGE_BAR_MS = 4000;

/** What the message bar says: the camera refused or not to be had, or the decoder that would not load. */
type ScanMessage = '无相机权限' | '扫码组件无法加载';

const screenSide = () => scanWindowSide(globalThis.innerWidth, globalThis.innerHeight);

/** The camera picture with a square scan window; the first code read opens its order in place of this page. */
export function QRViewPage() {
  const t = useT();
  const services = useServices();
  const [side, setSide] = useState(screenSide);
  const [messageBar, setMessageBar] = useState<ScanMessage | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const sideRef = useRef(side);
  sideRef.current = side;
  const controllerRef = useRef<CameraController | null>(null);
  const lastResult = useRef<DecodedCode | null>(null);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const torchBusy = useRef(false);

  useEffect(() => {
    const onResize = () => setSide(screenSide());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    if (!messageBar) return;
    const timer = setTimeout(() => setMessageBar(null), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [messageBar]);

  const onCode = (code: DecodedCode) => {
    lastResult.current = code;
    openResultInPlaceOfScan(services, lastResult.current.text ?? '', services.feedback.scan);
  };

  const _onQRViewCreated = (controller: CameraController) => {
    controllerRef.current = controller;
    controller.listen(onCode);
    setTorchAvailable(controller.torchAvailable());
  };

  // Some engines tell a track's capabilities only once its picture runs.
  const onPlaying = () => setTorchAvailable(controllerRef.current?.torchAvailable() ?? false);

  const toggleTorch = async () => {
    const controller = controllerRef.current;
    if (!controller || torchBusy.current) return;
    torchBusy.current = true;
    const wanted = !torchOn;
    const done = await controller.setTorch(wanted);
    torchBusy.current = false;
    // A refused switch leaves the button as it was; a page closed meanwhile has its torch put out on release.
    if (done && controllerRef.current === controller) setTorchOn(wanted);
  };

  const _onPermissionSet = (granted: boolean) => {
    if (!granted) setMessageBar('无相机权限');
  };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const scanArea = (): ScanArea => ({
      width: sideRef.current,
      height: sideRef.current,
      viewWidth: viewRef.current?.clientWidth ?? 0,
      viewHeight: viewRef.current?.clientHeight ?? 0,
    });
    const view = services.camera({
      video,
      scanArea,
      onViewCreated: _onQRViewCreated,
      onPermissionSet: _onPermissionSet,
      // No camera, or one in use, is told the same way as a refusal.
      onUnavailable: () => _onPermissionSet(false),
      onDecoderUnavailable: () => setMessageBar('扫码组件无法加载'),
    });
    return () => {
      controllerRef.current?.release();
      controllerRef.current = null;
      view.close();
    };
    // The camera opens once with the page and is released when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const buildScanWindow = () => (
    <div class="scan-window" style={{ width: `${side}px`, height: `${side}px` }} aria-hidden="true">
      <span class="scan-corner scan-corner--tl" />
      <span class="scan-corner scan-corner--tr" />
      <span class="scan-corner scan-corner--bl" />
      <span class="scan-corner scan-corner--br" />
    </div>
  );

  return (
    <div class="scan-page">
      <MyAppBar
        title={t('扫一扫')}
        actions={
          torchAvailable ? [<TorchButton key="torch" on={torchOn} onClick={() => void toggleTorch()} />] : []
        }
      />
      <div class="scan-body" ref={viewRef}>
        <video
          ref={videoRef}
          class="scan-video"
          muted
          playsInline
          autoplay
          disablePictureInPicture
          aria-label={t('扫一扫')}
          onPlaying={onPlaying}
        />
        {buildScanWindow()}
        <div class="scan-message-bar" role="status" aria-live="polite">
          {messageBar && <div class="scan-message-bar__text">{t(messageBar)}</div>}
        </div>
      </div>
    </div>
  );
}

/** The torch switch of the title bar; one name, and its pressed state says whether the torch is lit. */
function TorchButton({ on, onClick }: { on: boolean; onClick: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      class="scan-torch"
      aria-pressed={on}
      aria-label={t('手电筒')}
      style={{ color: cssColor(kAppTextColor) }}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
        <g
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linecap="round"
          stroke-linejoin="round"
        >
          <path d="M6 6.5h12v2.5l-3 4.5H9L6 9z" fill={on ? 'currentColor' : 'none'} />
          <rect x="9" y="13.5" width="6" height="9" rx="1.2" />
          <line x1="12" y1="16.5" x2="12" y2="19" />
          {on && <path d="M12 1v3M4.5 2.5l2 2M19.5 2.5l-2 2" />}
        </g>
      </svg>
    </button>
  );
}
