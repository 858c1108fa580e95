// One press of a print button: the print information for the chosen packages, then two copies of the
// receipt, each line handed to the printer only after the one before it.
import { at, boundedJson, isObj } from '../../domain/json';
import type { ApiService } from '../../client/api_service';
import type { PrinterService } from '../../platform/printer';
import { receiptOps } from '../../domain/receipt';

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
}

/**
 * Queries and prints. A press while the printer is still busy with an earlier job is ignored (answers false),
 * so a double tap neither counts a print on the server nor puts a second receipt between the lines of the
 * first. Never rejects: every failure ends the job with its console line.
 */
export async function runPrintJob(job: PrintJob): Promise<boolean> {
  if (busy.has(job.printer)) return false;
  const { log } = job;
  busy.add(job.printer);
  job.printer.beginJob?.();
  try {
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
      return true;
    }
    log(`✅ 查询成功: ${boundedJson(reply, LOGGED_REPLY_LIMIT)} 开始打印`);
    try {
      await printReceipt(job.printer, record, job.code);
      await (job.pause ?? pauseFor)(COPY_PAUSE_MS);
      await printReceipt(job.printer, record, job.code);
    } catch (e) {
      log(`❌ 打印失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    return true;
  } finally {
    busy.delete(job.printer);
  }
}
