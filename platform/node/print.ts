// The Node doubles of the print service and the document fonts. The printer
// records every call and writes its PDF where the phone's does (a "Print"
// folder of the cache); by default the bytes are a stand-in, and tests that
// look at real pages give it a renderer.

import * as nodeFs from 'node:fs';
import type { DocumentAssets, DocumentFontFile, FileSystem, PageSize, Printer } from '../contracts';
import { joinUri } from '../index';

export type PdfRenderer = (html: string, page: PageSize) => Promise<Uint8Array>;

export interface PrintCall {
  kind: 'file' | 'dialog';
  html: string;
  /** Given for a file. */
  page?: PageSize;
  /** Where the file went. */
  uri?: string;
}

/** `failWith` makes the next call fail. */
export interface NodePrinter extends Printer {
  readonly calls: PrintCall[];
  failWith: Error | null;
  render: PdfRenderer;
}

const STAND_IN = new TextEncoder().encode('%PDF-1.4\n% stand-in\n%%EOF\n');

/** `fileSystem` is read at each call, so the double can be made before the platform's file system. */
export function createNodePrinter(fileSystem: () => FileSystem, newId: () => string): NodePrinter {
  const calls: PrintCall[] = [];
  const takeFailure = () => {
    const e = p.failWith;
    p.failWith = null;
    if (e) throw e;
  };
  const p: NodePrinter = {
    calls,
    failWith: null,
    render: async () => STAND_IN,
    async printToFile(html, page) {
      takeFailure();
      const fs = fileSystem();
      const folder = joinUri(fs.cacheDirectory, 'Print/');
      fs.makeDirectory(folder);
      const uri = joinUri(folder, `${newId()}.pdf`);
      fs.writeBytes(uri, await p.render(html, page));
      calls.push({ kind: 'file', html, page: { ...page }, uri });
      return uri;
    },
    async print(html) {
      takeFailure();
      calls.push({ kind: 'dialog', html });
    },
  };
  return p;
}

/** Records every read; `failWith` makes the next read fail. */
export interface NodeDocumentAssets extends DocumentAssets {
  readonly reads: DocumentFontFile[];
  failWith: Error | null;
}

export function createNodeDocumentAssets(): NodeDocumentAssets {
  const reads: DocumentFontFile[] = [];
  const a: NodeDocumentAssets = {
    reads,
    failWith: null,
    async fontBase64(file) {
      reads.push(file);
      const e = a.failWith;
      a.failWith = null;
      if (e) throw e;
      const weight = file.replace(/^IBMPlexSansArabic_|\.ttf$/g, '');
      const path = require.resolve(`@expo-google-fonts/ibm-plex-sans-arabic/${weight}/${file}`);
      return nodeFs.readFileSync(path).toString('base64');
    },
  };
  return a;
}
