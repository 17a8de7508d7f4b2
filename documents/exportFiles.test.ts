/*
 * Checks which cache files a purge deletes and which it must leave, on the Node platform's file
 * system, printer and share sheet. The first group seeds files by hand and purges through the
 * session's boot and lock, then directly while a share is held open. The second follows the
 * printer's own copies in `Print/`, using injected faults to stop an export, or to step in, at the
 * move.
 */
import { joinUri } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { useSession } from '../session/store';
import { resetSession, setUpBusinessShop } from '../session/testing/session';
import { purgeExportedFiles } from './exportFiles';
import { htmlReportToPdf } from './report';

const EXPORTS = ['Varnoka-تقرير-المبيعات-2026-06.pdf', 'Varnoka-فاتورة-7.pdf', 'Varnoka-تقرير-المبيعات-2026-06.xlsx'];
/**
 * Each name misses one half of the export pattern: the backup has the prefix but another ending,
 * and `notes.pdf` has the ending but no prefix.
 */
const KEPT = ['Varnoka-2026-06-30-1200-manual.varnoka', 'picked.varnoka', 'notes.pdf'];

function seedCache(p: NodePlatform): void {
  for (const name of [...EXPORTS, ...KEPT]) p.fs.writeText(joinUri(p.fs.cacheDirectory, name), 'x');
}
const cache = (p: NodePlatform) => p.fs.list(p.fs.cacheDirectory).filter((n) => !p.fs.isDirectory(joinUri(p.fs.cacheDirectory, n)));

describe('exported files are purged', () => {
  afterEach(() => resetSession());

  test('at start-up and on lock, leaving every other file of the cache', async () => {
    const p = installNodePlatform();
    await setUpBusinessShop();
    seedCache(p);
    await useSession.getState().boot();
    expect(useSession.getState().status).toBe('locked');
    expect(cache(p).sort()).toEqual([...KEPT].sort());

    // The files are seeded again only after unlocking, so the second cleanup can come only from
    // `lock()`.
    useSession.getState().unlock(useSession.getState().owner!);
    seedCache(p);
    useSession.getState().lock();
    expect(cache(p).sort()).toEqual([...KEPT].sort());
  });

  test('a file whose share is still open stays; a purge that cannot delete never fails', async () => {
    const p = installNodePlatform();
    let closeSheet!: () => void;
    let sheetOpened!: () => void;
    // Resolves once `shareFile` is called. The report is then written and its name is held as
    // shared until `closeSheet` lets the export finish.
    const sheetOpen = new Promise<void>((r) => (sheetOpened = r));
    jest.spyOn(p.sharing, 'shareFile').mockImplementation(() => {
      sheetOpened();
      return new Promise<void>((r) => (closeSheet = r));
    });
    const exporting = htmlReportToPdf('تقرير المبيعات', '<p></p>', '2026-06');
    await sheetOpen;
    // A second export with no share under way, so one purge shows both outcomes.
    p.fs.writeText(joinUri(p.fs.cacheDirectory, 'Varnoka-فاتورة-7.pdf'), 'x');
    purgeExportedFiles();
    expect(cache(p)).toEqual(['Varnoka-تقرير-المبيعات-2026-06.pdf']);
    closeSheet();
    await exporting;
    purgeExportedFiles();
    expect(cache(p)).toEqual([]);

    p.fs.writeText(joinUri(p.fs.cacheDirectory, 'Varnoka-x.pdf'), 'x');
    // Every file operation now fails, so even the purge's first folder check may throw.
    p.fs.setFault(() => new Error('EIO'));
    expect(() => purgeExportedFiles()).not.toThrow();
  });
});

describe("the printer's own copies", () => {
  afterEach(() => resetSession());

  const printFolder = (p: NodePlatform) => joinUri(p.fs.cacheDirectory, 'Print/');
  const printed = (p: NodePlatform) => (p.fs.isDirectory(printFolder(p)) ? p.fs.list(printFolder(p)).sort() : []);

  test('a copy left behind by a failed move goes with the next purge; what else sits in its folder stays', async () => {
    const p = installNodePlatform();
    // Printing works and only the move fails, which strands the printed copy in `Print/`.
    p.fs.setFault((op) => (op === 'move' ? new Error('ENOSPC: no space left on device') : undefined));
    await expect(htmlReportToPdf('تقرير المبيعات', '<p></p>', '2026-06')).rejects.toThrow('ENOSPC');
    p.fs.setFault(null);
    const left = p.print.calls[0].uri!;
    expect(p.fs.exists(left)).toBe(true);
    expect(p.sharing.shared).toEqual([]);

    p.fs.writeText(joinUri(printFolder(p), 'readme.txt'), 'x');
    // A folder with a PDF's name passes the name pattern, so only the purge's directory check
    // spares it.
    p.fs.makeDirectory(joinUri(printFolder(p), 'inner.pdf/'));
    purgeExportedFiles();
    expect(p.fs.exists(left)).toBe(false);
    expect(printed(p)).toEqual(['inner.pdf', 'readme.txt']);
  });

  test('a purge while an export is between printing and moving leaves its file, and the share goes on', async () => {
    const p = installNodePlatform();
    let purgedAtMove = false;
    // The fault handler serves as a hook here: it runs a purge just before the move and returns no
    // error, so the move goes ahead. The file operations of the purge itself come back into the
    // handler and leave at the first line, as they are not moves.
    p.fs.setFault((op) => {
      if (op !== 'move' || purgedAtMove) return;
      purgedAtMove = true;
      purgeExportedFiles();
    });
    await htmlReportToPdf('تقرير المبيعات', '<p></p>', '2026-06');
    expect(purgedAtMove).toBe(true);
    expect(p.sharing.shared.map((s) => s.uri)).toEqual([joinUri(p.fs.cacheDirectory, 'Varnoka-تقرير-المبيعات-2026-06.pdf')]);
    expect(printed(p)).toEqual([]);
  });
});
