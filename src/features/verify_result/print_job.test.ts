/*
 * Runs print jobs against recorded or stubbed printers and checks three outputs together: the
 * order of printer calls, the console lines and the messages shown to staff. Most tests build
 * their job from a fake query source and a recorder, whose single list holds text, QR codes and
 * the pause. The expected copy comes from receiptOps itself, so these tests pin the order and
 * number of copies, not the receipt's wording. The last test puts the real Sunmi adapter over a
 * fake plugin to reach its deadlines.
 */
import type { QrStyle, TextStyle } from '../../domain/print_styles';
import type { PrinterService } from '../../platform/printer';
import { PRINTER_DEADLINES_MS } from '../../platform/printer_deadline';
import { createSunmiPrinter, type SunmiPlugin } from '../../platform/printer_sunmi';
import { COPY_PAUSE_MS, runPrintJob, type PrintInfoSource } from './print_job';
import { receiptOps } from '../../domain/receipt';

const log = vi.fn();
const toast = { show: vi.fn() };
const toasts = () => toast.show.mock.calls.map(([message]) => message as string);

const record = {
  orderNo: 'DD1',
  productList: [
    { productName: 'P', packageList: [{ packageName: 'A', subOrders: [{ skuName: 'S', qty: 1 }] }] },
  ],
  passengers: [],
  contact: { chineseName: '王芳' },
  checkinTimeStr: null,
  serialNumber: 'NO.0001',
};

type Call = ['text', string, TextStyle | undefined] | ['qr', string, QrStyle] | ['pause', number];

/** A printer and a pause that write into one list, so their order shows; `failAt` rejects that call. */
function recorder(failAt = -1) {
  // Shared by the printer and the pause, so an index counts both: with n lines to a copy, the
  // pause is call n.
  const calls: Call[] = [];
  const step = (call: Call) => {
    calls.push(call);
    // The call is recorded before it is refused, so the failing line is in the list too. The
    // default of -1 matches no index, because the list already holds at least one call here.
    if (calls.length - 1 === failAt) return Promise.reject(new Error('OutOfPaper'));
    return Promise.resolve();
  };
  const printer: PrinterService = {
    printText: (text, style) => step(['text', text, style]),
    printQrCode: (text, style) => step(['qr', text, style]),
  };
  const pause = (ms: number) => step(['pause', ms]);
  return { calls, printer, pause };
}

/**
 * The calls one full copy should make, in order, for the record and code that `job` also uses.
 */
const copyCalls = (): Call[] =>
  receiptOps(record, 'VC1').map((op): Call =>
    op.kind === 'qr' ? ['qr', op.text, op.style] : ['text', op.text, op.style],
  );

const api = (reply: unknown): PrintInfoSource & { queryVerifyPrintInfo: ReturnType<typeof vi.fn> } => ({
  queryVerifyPrintInfo: vi.fn(async () => reply),
});

const job = (source: PrintInfoSource, r: ReturnType<typeof recorder>) => ({
  api: source,
  printer: r.printer,
  pause: r.pause,
  code: 'VC1',
  orderNo: 'DD1',
  packageIds: [11, 12],
  log,
  toast,
  // The wrapper shows which words went through the catalogue: a printer's own message appears in
  // the expected toasts without `t(...)`.
  t: (key: string) => `t(${key})`,
  // A constant count means no session ended during the query, so a failed query is expected to be
  // told to staff.
  sessionEnds: () => 0,
});

beforeEach(() => {
  log.mockClear();
  toast.show.mockClear();
});

test('one query, then two copies of element 0 with the pause between them', async () => {
  const r = recorder();
  const source = api([record, { orderNo: 'ignored' }]);
  expect(await runPrintJob(job(source, r))).toBe(true);
  expect(source.queryVerifyPrintInfo.mock.calls).toEqual([['VC1', 'DD1', [11, 12]]]);
  expect(r.calls).toEqual([...copyCalls(), ['pause', COPY_PAUSE_MS], ...copyCalls()]);
  expect(COPY_PAUSE_MS).toBe(500);
  // The log carries the whole reply, including the second element that is not printed.
  expect(log.mock.calls).toEqual([
    [`✅ 查询成功: ${JSON.stringify([record, { orderNo: 'ignored' }])} 开始打印`],
  ]);
  expect(toasts()).toEqual([]);
});

test.each([
  ['no reply', undefined],
  ['an empty list', []],
  ['a list without a record', ['text']],
  ['a record instead of a list', record],
])('%s: "❌ 查询失败", nothing printed, and staff told', async (_case, reply) => {
  const r = recorder();
  await runPrintJob(job(api(reply), r));
  expect(r.calls).toEqual([]);
  expect(log.mock.calls).toEqual([['❌ 查询失败']]);
  expect(toasts()).toEqual(['t(打印失败): t(未能取得打印信息)']);
});

test('a query refused for an expired login tells nothing more than the 401 did', async () => {
  const config = { endedSessions: 0 };
  const expired: PrintInfoSource = {
    queryVerifyPrintInfo: async () => {
      // The count rises while the query is under way, so the job reads 0 before it and 1 after it;
      // that difference keeps the toast back.
      config.endedSessions++;
      return undefined;
    },
  };
  await runPrintJob({ ...job(expired, recorder()), sessionEnds: () => config.endedSessions });
  expect(log.mock.calls).toEqual([['❌ 查询失败']]);
  expect(toasts()).toEqual([]);
});

test('a rejected query is a failed query', async () => {
  const r = recorder();
  await runPrintJob(job({ queryVerifyPrintInfo: () => Promise.reject(new Error('x')) }, r));
  expect(r.calls).toEqual([]);
  expect(log.mock.calls).toEqual([['❌ 查询失败']]);
  expect(toasts()).toEqual(['t(打印失败): t(未能取得打印信息)']);
});

test('a printer fault ends the job at that line: no further line, no second copy, its reason told', async () => {
  // Index 3 is the fourth call, hence the four recorded calls expected below.
  const r = recorder(3);
  // The job still answers true: false is kept for a press turned away by a busy printer, and a
  // fault is reported through the log and the toast.
  await expect(runPrintJob(job(api([record]), r))).resolves.toBe(true);
  expect(r.calls).toEqual(copyCalls().slice(0, 4));
  expect(log.mock.calls.at(-1)).toEqual(['❌ 打印失败: OutOfPaper']);
  expect(toasts()).toEqual(['t(打印失败): OutOfPaper']);
});

test('a press while the printer is busy prints nothing and says so; the printer takes jobs again afterwards', async () => {
  const r = recorder();
  // Assigned as soon as the first job starts, because runPrintJob calls the query before its first
  // wait.
  let answer!: (reply: unknown) => void;
  const slow: PrintInfoSource = { queryVerifyPrintInfo: () => new Promise((resolve) => (answer = resolve)) };
  const second = api([record]);
  const first = runPrintJob(job(slow, r));
  // Both jobs share `r.printer`, the object the busy mark is kept on; with a second recorder this
  // press would not be refused.
  expect(await runPrintJob(job(second, r))).toBe(false);
  expect(second.queryVerifyPrintInfo).not.toHaveBeenCalled();
  expect(toasts()).toEqual(['t(打印机忙，请稍候)']);
  answer([record]);
  await first;
  expect(r.calls).toEqual([...copyCalls(), ['pause', COPY_PAUSE_MS], ...copyCalls()]);
  // Needs the first job to have finished, as its `finally` is what frees the printer.
  expect(await runPrintJob(job(second, r))).toBe(true);
  expect(second.queryVerifyPrintInfo).toHaveBeenCalledTimes(1);
});

test('a printer line that never answers fails the job at its deadline; the next press prints again', async () => {
  // Must come before the jobs start, so that the deadlines and the pause between copies run on the
  // fake clock.
  vi.useFakeTimers();
  try {
    let hang = true;
    const printed: string[] = [];
    const answer =
      (value: unknown = undefined) =>
      () =>
        Promise.resolve(value);
    // The terminal's plugin, whose first text never comes back through its result callback.
    const plugin = {
      getServiceStatus: answer({ status: 'FoundPrinter' }),
      updatePrinterState: answer({ status: 'NormalOperation', code: 1 }),
      printerInit: answer(),
      setAlignment: answer(),
      setFontSize: answer(),
      setBold: answer(),
      printQRCode: answer(),
      printText: ({ text }: { text: string }) => {
        // Returns before the push, so `printed` holds no text from the hanging job. `hang` is read
        // on each call, which lets the same plugin recover later.
        if (hang) return new Promise<void>(() => undefined);
        printed.push(text);
        return Promise.resolve();
      },
    } as unknown as SunmiPlugin;
    const printer = createSunmiPrinter(plugin);
    const source = api([record]);
    // No `pause` is given, so this job uses the default timer of COPY_PAUSE_MS.
    const run = () =>
      runPrintJob({
        api: source,
        printer,
        code: 'VC1',
        orderNo: 'DD1',
        packageIds: [11],
        log,
        toast,
        t: (k) => k,
        sessionEnds: () => 0,
      });

    const first = run();
    // Time for both limits one after the other, so the hanging text runs out even if the status
    // step used up its own.
    await vi.advanceTimersByTimeAsync(PRINTER_DEADLINES_MS.status + PRINTER_DEADLINES_MS.text);
    await expect(first).resolves.toBe(true);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^❌ 打印失败: .+/);
    expect(toasts()).toEqual(['打印失败: 打印机无响应']);

    hang = false;
    const second = run();
    // Carries the second job through its timers, including the pause between the copies.
    await vi.runAllTimersAsync();
    await expect(second).resolves.toBe(true);
    expect(source.queryVerifyPrintInfo).toHaveBeenCalledTimes(2);
    // QR codes go through `printQRCode`, which records nothing here, so only the text lines are
    // counted, twice for two copies.
    const lines = copyCalls().filter(([kind]) => kind === 'text').length;
    expect(printed).toHaveLength(2 * lines);
  } finally {
    vi.useRealTimers();
  }
});
