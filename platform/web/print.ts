// The browser has no PDF renderer a page can call, so a document goes to the
// browser's print dialog through a hidden frame; its "save as PDF" makes the
// file. The fonts are the bundle's own assets, fetched from the page's origin.

import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { Asset } from 'expo-asset';
import type { DocumentAssets, DocumentFontFile, Printer } from '../contracts';
import { printInHiddenFrame } from './printFrame';

export function createWebPrinter(doc: Document = document): Printer {
  return {
    async printToFile(html) {
      await printInHiddenFrame(doc, html);
      return null;
    },
    print: (html) => printInHiddenFrame(doc, html),
  };
}

const FONT_MODULES: Record<DocumentFontFile, number> = {
  'IBMPlexSansArabic_400Regular.ttf': IBMPlexSansArabic_400Regular,
  'IBMPlexSansArabic_700Bold.ttf': IBMPlexSansArabic_700Bold,
};

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Font read failed'));
    reader.readAsDataURL(blob);
  });
}

export const webDocumentAssets: DocumentAssets = {
  async fontBase64(file) {
    const asset = Asset.fromModule(FONT_MODULES[file]);
    const res = await fetch(asset.uri);
    if (!res.ok) throw new Error(`Font asset not available: ${file}`);
    return blobToBase64(await res.blob());
  },
};
