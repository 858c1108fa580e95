// The web build's printer: the receipt appears line by line on a strip of paper over the page, laid out as
// the terminal's printer would lay it out, so staff and testers see what the terminal would print.
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { create } from 'qrcode';
import { DEFAULT_TEXT_STYLE, PAPER_DOTS, type QrStyle, type TextStyle } from '../domain/print_styles';
import type { PrinterService, StripLabels, StripView } from './printer';
import './printer_virtual.css';

type Line =
  | { id: number; kind: 'text'; text: string; style: TextStyle }
  | { id: number; kind: 'qr'; text: string; style: QrStyle; modules: boolean[][] };

/** A length in printer dots: the lines' box sets its font to 100 dots (printer_virtual.css). */
const dots = (n: number): string => `${n / 100}em`;

// A QR code keeps this many modules of white around it, as far as the paper allows.
const QUIET_MODULES = 4;

function TextLine({ text, style }: { text: string; style: TextStyle }) {
  const decoration = [style.underline ? 'underline' : '', style.strikethrough ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <p
      class={style.reverse ? 'vp-line vp-reverse' : 'vp-line'}
      style={{
        fontSize: dots(style.fontSize),
        fontWeight: style.bold ? 'bold' : 'normal',
        fontStyle: style.italic ? 'italic' : 'normal',
        textDecoration: decoration || 'none',
        textAlign: style.align,
      }}
    >
      {text}
    </p>
  );
}

const FLEX = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

function QrLine({ modules, style }: { modules: boolean[][]; style: QrStyle }) {
  const n = modules.length;
  // Modules are as many dots wide as asked, unless the code would not fit on the paper.
  const module = Math.max(1, Math.min(style.size, Math.floor(PAPER_DOTS / n)));
  const quiet = Math.max(0, Math.min(QUIET_MODULES, Math.floor((PAPER_DOTS / module - n) / 2)));
  const side = n + 2 * quiet;
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    }),
  );
  return (
    <div class="vp-line vp-qr" style={{ justifyContent: FLEX[style.align] }}>
      <svg
        role="img"
        aria-label="QR code"
        viewBox={`0 0 ${side} ${side}`}
        shape-rendering="crispEdges"
        style={{ width: dots(side * module), height: dots(side * module) }}
      >
        <rect width={side} height={side} fill="#ffffff" />
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}

/** Until a page says otherwise. */
const ENGLISH: StripLabels = { region: 'Virtual printer', title: 'Printer', close: 'Close the printer' };

function Strip({
  lines,
  labels,
  clearBottom,
  onClose,
}: {
  lines: readonly Line[];
  labels: StripLabels;
  clearBottom: number;
  onClose: () => void;
}) {
  const roll = useRef<HTMLDivElement>(null);
  // The newest line stays in view, as paper coming out of the printer.
  useLayoutEffect(() => {
    const el = roll.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines.length]);
  return (
    <aside
      class="vp"
      aria-label={labels.region}
      // Above what the page keeps at the bottom of the screen (its toolbar), never over it.
      style={{ bottom: `${clearBottom}px`, maxHeight: `calc(75vh - ${clearBottom}px)` }}
    >
      <div class="vp-bar">
        <span class="vp-title">{labels.title}</span>
        <button type="button" class="vp-close" aria-label={labels.close} onClick={onClose}>
          ×
        </button>
      </div>
      <div class="vp-roll" ref={roll} tabIndex={0}>
        <div class="vp-paper">
          <div class="vp-dots">
            {lines.map((line) =>
              line.kind === 'text' ? (
                <TextLine key={line.id} text={line.text} style={line.style} />
              ) : (
                <QrLine key={line.id} modules={line.modules} style={line.style} />
              ),
            )}
          </div>
        </div>
      </div>
    </aside>
  );
}

const ERROR_LEVEL = { L: 'low', M: 'medium', Q: 'quartile', H: 'high' } as const;

function qrModules(text: string, style: QrStyle): boolean[][] {
  const matrix = create(text, { errorCorrectionLevel: ERROR_LEVEL[style.errorLevel] }).modules;
  const rows: boolean[][] = [];
  for (let y = 0; y < matrix.size; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < matrix.size; x++) row.push(matrix.data[y * matrix.size + x] === 1);
    rows.push(row);
  }
  return rows;
}

/**
 * One strip on screen; closing it tears the paper off, and the next line starts a new strip. Once its page
 * has gone, the rest of the job under way is not shown: the next job starts a new strip.
 */
export function virtualPrinter(doc: Document = document): PrinterService {
  let host: HTMLElement | null = null;
  let lines: Line[] = [];
  let nextId = 1;
  let view: StripView | null = null;
  let dismissed = false;

  const drawStrip = (): void => {
    if (!host) return;
    // A page's measure that fails must not stop the receipt.
    let clearBottom = 0;
    try {
      const measured = view?.clearBottom() ?? 0;
      clearBottom = Number.isFinite(measured) ? Math.max(0, Math.round(measured)) : 0;
    } catch {
      clearBottom = 0;
    }
    render(
      <Strip lines={lines} labels={view?.labels ?? ENGLISH} clearBottom={clearBottom} onClose={close} />,
      host,
    );
  };

  const close = (): void => {
    if (host) {
      render(null, host);
      host.remove();
    }
    host = null;
    lines = [];
  };

  const draw = (line: Line): void => {
    if (dismissed) return;
    if (!host) {
      host = doc.createElement('div');
      host.className = 'vp-host';
      doc.body.appendChild(host);
    }
    lines = [...lines, line];
    drawStrip();
  };

  return {
    beginJob() {
      dismissed = false;
    },
    show(next) {
      view = next;
      drawStrip();
    },
    dismiss() {
      close();
      dismissed = true;
    },
    closeStrip() {
      if (!host) return false;
      close();
      return true;
    },
    async printText(text, style = DEFAULT_TEXT_STYLE) {
      draw({ id: nextId++, kind: 'text', text, style });
    },
    async printQrCode(text, style) {
      // An encoder failure (text too long for any QR code) rejects, as a printer fault would.
      draw({ id: nextId++, kind: 'qr', text, style, modules: qrModules(text, style) });
    },
  };
}
