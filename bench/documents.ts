// `BENCH_ONLY=documents npm run bench`: the all-time sales report of the large
// shop as a PDF and as a spreadsheet, each against a bare counterpart over the
// same rows in the same run: for the PDF, a plain table joined as a string and
// printed by the same Chromium; for the spreadsheet, the sheet XML joined as a
// string and zipped with fflate. Each measure runs in a child process of its
// own, so that its peak memory is its own (Node's, and Chromium's processes').

import { fork } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { strToU8, zipSync } from 'fflate';
import { chromium, type Browser } from 'playwright-core';
import { getStoreProfile } from '../core/queries/invoices';
import { runReport, type ReportResult } from '../core/queries/reports';
import { DATABASE_KEY_ENTRY, DB_NAME, newId, openBusinessDatabase } from '../core/store/businessDatabase';
import { installNodePlatform } from '../platform/node';
import { exportReportXlsx } from '../documents/spreadsheet';
import { htmlReportToPdf, reportHtmlBody, wrapDocument, type ReportStore } from '../documents/report';
import { CHROMIUM, renderPdf } from '../documents/testing/pdf';
import { cachedShop } from './cache';
import type { ShopSize } from './shop';

/**
 * Each name is passed to a child as a command line argument and is also the key of its result in
 * documentsBench().
 */
type Measure = 'pdf' | 'pdf-bare' | 'xlsx' | 'xlsx-bare';

/**
 * Written to a file as JSON by the parent and parsed again in each child, so it must hold plain
 * data only; fields that are undefined disappear on the way.
 */
interface Input {
  report: ReportResult;
  store: ReportStore;
}

/**
 * What a child sends back to the parent as a message. Times are in milliseconds.
 */
interface Outcome {
  /** Wall time of each timed run. */
  runs: number[];
  /** The part of each run spent building the document text, where it has one. */
  build: number[];
  /**
   * The size of one output file, not the sum over the runs.
   */
  bytes: number;
  /**
   * The peak of the whole child process, which includes loading the input.
   */
  nodePeakMb: number;
  chromiumPeakMb?: number;
}

const PERIOD_LABEL = 'كل الفترات';
const FILE_LABEL = 'الكل';

/**
 * Sorts a copy, so the runs keep their order. An even count takes the mean of the middle two: 10,
 * 20, 30 and 40 give 25. An empty list, as with zero runs, gives NaN.
 */
const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// --- the bare counterparts ------------------------------------------------------

const bareEsc = (v: unknown) => String(v ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The same rows as a plain table: no font, no styles but the page size, no formatting of amounts. */
function bareHtml({ report }: Input): string {
  // Cells hold the raw values of the report, escaped, with null and undefined as empty text, so
  // this side spends no time on formatting.
  const head = report.columns.map((c) => `<th>${bareEsc(c.label)}</th>`).join('');
  const body = report.rows.map((r) => `<tr>${report.columns.map((c) => `<td>${bareEsc(r[c.key])}</td>`).join('')}</tr>`).join('\n');
  return `<!DOCTYPE html><html dir="rtl"><head><meta charset="utf-8"><style>@page{size:A4;margin:14mm}</style></head><body><table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></body></html>`;
}

/**
 * Zero-based: 0 is A, 25 is Z, 26 is AA and 27 is AB. Two letters are the limit, so it holds up to
 * index 701, which is ZZ.
 */
const colName = (i: number) => (i < 26 ? String.fromCharCode(65 + i) : String.fromCharCode(64 + Math.floor(i / 26)) + String.fromCharCode(65 + (i % 26)));

/** The smallest workbook with the same cells: the sheet XML joined as a string, inline strings, zipped. */
function bareXlsx({ report }: Input): Uint8Array {
  // The header takes row 1 and sheet rows count from 1, so the first record, with i = 0, lands in
  // row 2.
  const rows = report.rows.map((r, i) => {
    const cells = report.columns.map((c, j) => {
      const v = r[c.key];
      // An empty cell can be left out because every written cell carries its own reference, such
      // as C2.
      if (v === null || v === undefined) return '';
      const ref = `${colName(j)}${i + 2}`;
      // Money is held in hundredths, so 12345 is written as 123.45. A cell without a type is a
      // number; text is put inline, which spares the workbook a shared strings part.
      return c.type === 'money' || c.type === 'int'
        ? `<c r="${ref}"><v>${c.type === 'money' ? Number(v) / 100 : Number(v)}</v></c>`
        : `<c r="${ref}" t="inlineStr"><is><t>${bareEsc(v)}</t></is></c>`;
    });
    return `<row r="${i + 2}">${cells.join('')}</row>`;
  });
  const head = report.columns.map((c, j) => `<c r="${colName(j)}1" t="inlineStr"><is><t>${bareEsc(c.label)}</t></is></c>`).join('');
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // A reader finds the sheet by following the parts: the root relationships lead to the workbook,
  // whose r:id is looked up in its own relationships and leads to sheet1.xml. The ids and paths
  // must agree across these strings.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}" xmlns:r="${rel}"><sheets><sheet name="s" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}"><sheetViews><sheetView workbookViewId="0" rightToLeft="1"/></sheetViews><sheetData><row r="1">${head}</row>${rows.join('')}</sheetData></worksheet>`,
    ),
  });
}

// --- one measure, in a child process ------------------------------------------------

/** The largest resident memory each of Chromium's processes reached, added up. */
function chromiumPeakMb(rootPid: number): number {
  // Maps each process to its parent, read from Linux's /proc. A process may end between the
  // listing and the read, so a failed read skips that one.
  const parent = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or brackets, so the
      // split starts after the last one. From '812 (my app) S 640 ...' that leaves 'S 640 ...',
      // and field 1 is the parent, 640.
      parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  // Climbs from parent to parent until it meets the root. It gives up at process 1 or at one whose
  // parent wasn't read.
  const inTree = (pid: number): boolean => pid === rootPid || (parent.has(pid) && pid > 1 && inTree(parent.get(pid)!));
  let kb = 0;
  for (const pid of parent.keys()) {
    if (!inTree(pid)) continue;
    try {
      // VmHWM is the process's own peak in kB; a process without that line adds 0. The peaks may
      // fall at different moments and shared pages count once per process, so the sum can exceed
      // what was in use at any one time.
      kb += Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<{ value: T; peakMb: number }> {
  // Started as a server because that handle exposes the process id, which the memory count needs
  // as the root of the tree.
  const server = await chromium.launchServer({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const value = await work(browser);
    // Has to be read before the finally block closes Chromium, since the /proc entries go away
    // with the processes.
    return { value, peakMb: chromiumPeakMb(server.process().pid!) };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function measure(which: Measure, input: Input, runs: number): Promise<Outcome> {
  const { report, store } = input;
  const times: number[] = [];
  const build: number[] = [];
  let bytes = 0;
  let chromiumPeak: number | undefined;
  const p = installNodePlatform();
  try {
    if (which === 'xlsx' || which === 'xlsx-bare') {
      const out = path.join(p.root, 'bare.xlsx');
      // Run −1 is a warm-up that does the full work but isn't timed, so three runs export four
      // times.
      for (let i = -1; i < runs; i++) {
        const t = performance.now();
        if (which === 'xlsx') await exportReportXlsx(report, PERIOD_LABEL, FILE_LABEL, store.name);
        else fs.writeFileSync(out, bareXlsx(input));
        if (i >= 0) times.push(performance.now() - t);
      }
      // The app's export is sized by the first file it shared, the bare one by the file that each
      // run overwrites.
      bytes = which === 'xlsx' ? p.fs.size(p.sharing.shared[0].uri) : fs.statSync(out).size;
    } else {
      const r = await withChromium(async (browser) => {
        // There is no warm-up here, so the first run carries the cold start of the page code.
        // Launching Chromium happens before this loop and is not in the times.
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          if (which === 'pdf') {
            // Connects the platform's print step to this Chromium, so the app's export and the
            // bare page go through the same renderPdf().
            p.print.render = (html, page) => renderPdf(browser, html, page);
            const html = await wrapDocument(report.title, reportHtmlBody(report), store, PERIOD_LABEL);
            // Marks the end of building the text. The clock isn't reset, so the time of the whole
            // run includes this part.
            build.push(performance.now() - t);
            await htmlReportToPdf(report.title, html, FILE_LABEL);
            // Each run shares one more file, so the newest is the last in the list.
            const pdf = p.fs.readBytes(p.sharing.shared.at(-1)!.uri);
            bytes = pdf.length;
          } else {
            const html = bareHtml(input);
            build.push(performance.now() - t);
            const pdf = await renderPdf(browser, html, { width: 595, height: 842 });
            bytes = pdf.length;
          }
          times.push(performance.now() - t);
        }
      });
      chromiumPeak = r.peakMb;
    }
  } finally {
    p.dispose();
  }
  // Node reports maxRSS in kilobytes. It is a peak, so reading it after the clean-up loses
  // nothing.
  return { runs: times, build, bytes, nodePeakMb: process.resourceUsage().maxRSS / 1024, chromiumPeakMb: chromiumPeak };
}

function runChild(which: Measure, inputFile: string, runs: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // Starts this same file again; the environment flag makes the block at the bottom run there.
    // Giving execArgv replaces the parent's own Node flags, so the preload script has to be named
    // here.
    const child = fork(__filename, [which, inputFile, String(runs)], {
      execArgv: ['-r', path.join(__dirname, 'register.js')],
      env: { ...process.env, VARNOKA_DOCUMENTS_CHILD: '1' },
    });
    let outcome: Outcome | null = null;
    child.on('message', (m) => (outcome = m as Outcome));
    child.on('error', reject);
    // Success needs both the message and exit code 0. A child killed by a signal has a null code
    // and is rejected, even if it had reported before.
    child.on('exit', (code) => (outcome && code === 0 ? resolve(outcome) : reject(new Error(`${which} bench exited with ${code}`))));
  });
}

// --- the parent -----------------------------------------------------------------

export async function documentsBench(seed: number, size: ShopSize, log: (s: string) => void): Promise<void> {
  const shop = await cachedShop(seed, size, log);
  const p = installNodePlatform();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-docs-bench-'));
  try {
    // Works on a copy, so opening the database leaves the cached shop's file alone. File and key
    // must both be in place before openBusinessDatabase(), which takes no arguments.
    fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    const db = await openBusinessDatabase();
    // The clock stands at noon on the shop's last day, so the report doesn't depend on the day the
    // bench is run.
    const ctx = { db, storeId: shop.meta.storeId, userId: null, now: () => new Date(`${shop.meta.endDate}T12:00`), newId };
    const t = performance.now();
    // The empty range asks for all time.
    const report = (await runReport(ctx, 'sales', {}))!;
    const profile = await getStoreProfile(ctx);
    await db.close();
    log(`documents bench: all-time sales report, ${report.rows.length} rows, ${report.columns.length} columns (report read in ${(performance.now() - t).toFixed(0)} ms)`);
    const inputFile = path.join(dir, 'input.json');
    // The children read this file and never open the database, so their time and memory hold no
    // query work.
    fs.writeFileSync(inputFile, JSON.stringify({ report, store: { name: profile?.name ?? '', phone: profile?.phone, address: profile?.address } }));

    const pdfRuns = Number(process.env.BENCH_DOC_PDF_RUNS ?? 1);
    const xlsxRuns = Number(process.env.BENCH_DOC_XLSX_RUNS ?? 3);
    const out: Record<Measure, Outcome> = {} as Record<Measure, Outcome>;
    // The children run one after the other, so no measure competes with another for processor or
    // memory.
    for (const [which, runs] of [['pdf-bare', pdfRuns], ['pdf', pdfRuns], ['xlsx-bare', xlsxRuns], ['xlsx', xlsxRuns]] as const) {
      out[which] = await runChild(which, inputFile, runs);
      log(`  ${which}: ${median(out[which].runs).toFixed(0)} ms, ${(out[which].bytes / 1_048_576).toFixed(1)} MB`);
    }

    // pick chooses between the whole runs and the text building. Medians of 300 ms and 100 ms
    // print as 3.00x.
    const row = (name: string, ours: Outcome, bare: Outcome, pick: (o: Outcome) => number[]) => {
      const a = median(pick(ours));
      const b = median(pick(bare));
      return `${name.padEnd(34)}${`${a.toFixed(0)} ms`.padStart(11)}${`${b.toFixed(0)} ms`.padStart(11)}${`${(a / b).toFixed(2)}x`.padStart(8)}`;
    };
    const mem = (o: Outcome) => `${o.nodePeakMb.toFixed(0)} MB` + (o.chromiumPeakMb === undefined ? '' : ` + Chromium ${o.chromiumPeakMb.toFixed(0)} MB`);
    log('');
    log(`${'documents measure'.padEnd(34)}${'median'.padStart(11)}${'bare'.padStart(11)}${'ratio'.padStart(8)}`);
    log('-'.repeat(64));
    // Only the PDF measures fill build, so the spreadsheet has no row for its text.
    log(row('report PDF: document text', out.pdf, out['pdf-bare'], (o) => o.build));
    log(row('report PDF: whole export', out.pdf, out['pdf-bare'], (o) => o.runs));
    log(row('report spreadsheet: whole export', out.xlsx, out['xlsx-bare'], (o) => o.runs));
    log('');
    log(`peak memory, ours: PDF ${mem(out.pdf)}; spreadsheet ${mem(out.xlsx)}`);
    log(`peak memory, bare: PDF ${mem(out['pdf-bare'])}; spreadsheet ${mem(out['xlsx-bare'])}`);
    log(`file sizes: PDF ${(out.pdf.bytes / 1_048_576).toFixed(1)} MB (bare ${(out['pdf-bare'].bytes / 1_048_576).toFixed(1)} MB), spreadsheet ${(out.xlsx.bytes / 1_048_576).toFixed(1)} MB (bare ${(out['xlsx-bare'].bytes / 1_048_576).toFixed(1)} MB)`);
    log('(ratio: our time over the bare time for the same rows; the PDF rows share one Chromium build, the bare page has no font and no styles)');
  } finally {
    p.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Both tests are needed: the flag tells a child from an ordinary start, and the main module test
// keeps a mere import from starting a measure.
if (process.env.VARNOKA_DOCUMENTS_CHILD === '1' && require.main === module) {
  const [which, inputFile, runs] = process.argv.slice(2);
  const input = JSON.parse(fs.readFileSync(inputFile, 'utf8')) as Input;
  measure(which as Measure, input, Number(runs))
    .then((o) => {
      // Exits only in the callback of send, once the outcome has been handed over; exiting
      // straight after the call could lose the message, and the parent would then reject.
      process.send!(o, () => process.exit(0));
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
