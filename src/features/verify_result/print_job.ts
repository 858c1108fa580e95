// One press of a print button: the print information for the chosen packages, then two copies of the
// receipt, each line handed to the printer only after the one before it.
import { at, boundedJson, isObj } from '../../domain/json';
import type { ApiService } from '../../client/api_service';
import type { PrinterService } from '../../platform/printer';
import { receiptOps } from '../../domain/receipt';
import { PrinterTimeout } from '../../platform/printer_deadline';

export type PrintInfoSource = Pick<ApiService, 'queryVerifyPrintInfo'>;

/** The console keeps this much of the print information's JSON text. */
const LOGGED_REPLY_LIMIT = 16_384;

export const COPY_PAUSE_MS = 500;

const pauseFor = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Prints one copy; rejects at the first line the printer refuses, leaving the rest unprinted. */
export async function printReceipt(printer: PrinterService, record: unknown, code: string): Promise<void> {
  for (const op of receiptOps(record, code)) {
    if (op.kind === 'qr') await printer.printQrCode(op.text, op.style);
    else await printer.printText(op.text, op.style);
  }
}

// Printers with a job under way. One printer, one job: lines of two jobs must not interleave on the paper.
const busy = new WeakSet<PrinterService>();

export interface PrintJob {
  api: PrintInfoSource;
  printer: PrinterService;
  code: string;
  orderNo: string;
  packageIds: number[];
  /** Waits between the copies; a timer unless a test says otherwise. */
  pause?: (ms: number) => Promise<void>;
  /** Where the job's console lines go. */
  log: (line: string) => void;
  /** Tells staff of a press that printed nothing or stopped. */
  toast: { show(message: string): void };
  /** The catalogue lookup of those words. */
  t: (key: string) => string;
  /** How many sessions a 401 has ended, so a query refused for that reason is told apart. */
  sessionEnds: () => number;
}

/** Why a printer call failed, in words for staff: a call that never answered, or the printer's own report. */
const printerReason = (e: unknown, t: (key: string) => string): string =>
  e instanceof PrinterTimeout
    ? t('打印机无响应')
    : e instanceof Error && e.message !== ''
      ? e.message
      : String(e);

/**
 * Queries and prints. A press while the printer is still busy with an earlier job prints nothing and says
 * so (answers false), so a double tap neither counts a print on the server nor puts a second receipt between
 * the lines of the first. Never rejects: every failure ends the job with its console line and its words.
 */
export async function runPrintJob(job: PrintJob): Promise<boolean> {
  const { log, t, toast } = job;
  if (busy.has(job.printer)) {
    toast.show(t('打印机忙，请稍候'));
    return false;
  }
  const failed = (reason: string): void => toast.show(`${t('打印失败')}: ${reason}`);
  busy.add(job.printer);
  job.printer.beginJob?.();
  try {
    const sessionsEnded = job.sessionEnds();
    let reply: unknown;
    try {
      reply = await job.api.queryVerifyPrintInfo(job.code, job.orderNo, job.packageIds);
    } catch {
      reply = undefined;
    }
    // Only a list whose first element is a record can be printed; any other answer is a failed query.
    const record = at(reply, 0);
    if (!isObj(record)) {
      log('❌ 查询失败');
      // A query refused for an expired login has had its own word, over the login screen.
      if (job.sessionEnds() === sessionsEnded) failed(t('未能取得打印信息'));
      return true;
    }
    log(`✅ 查询成功: ${boundedJson(reply, LOGGED_REPLY_LIMIT)} 开始打印`);
    try {
      await printReceipt(job.printer, record, job.code);
      await (job.pause ?? pauseFor)(COPY_PAUSE_MS);
      await printReceipt(job.printer, record, job.code);
    } catch (e) {
      log(`❌ 打印失败: ${e instanceof Error ? e.message : String(e)}`);
      failed(printerReason(e, t));
    }
    return true;
  } finally {
    busy.delete(job.printer);
  }
}
