// The phone renders documents with the system's web view (expo-print) and
// reads the document fonts from the app's bundled assets.

import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import type { DocumentAssets, DocumentFontFile, Printer } from '../contracts';
import { printIgnoringDismissal } from '../shared/print';
import { systemScreens } from './device';

/**
 * Only print opens the system's dialog, so only it runs inside systemScreens.during; printToFile
 * renders straight to a file and answers its uri.
 */
export const nativePrinter: Printer = {
  async printToFile(html, { width, height }) {
    const { uri } = await Print.printToFileAsync({ html, width, height });
    return uri;
  },
  print: (html) => systemScreens.during(() => printIgnoringDismissal(() => Print.printAsync({ html }))),
};

/**
 * The values are the bundler's asset numbers, not font data. Typing the keys as DocumentFontFile
 * makes a font added there without an entry here a compile error.
 */
const FONT_MODULES: Record<DocumentFontFile, number> = {
  'IBMPlexSansArabic_400Regular.ttf': IBMPlexSansArabic_400Regular,
  'IBMPlexSansArabic_700Bold.ttf': IBMPlexSansArabic_700Bold,
};

export const nativeDocumentAssets: DocumentAssets = {
  async fontBase64(file) {
    const asset = Asset.fromModule(FONT_MODULES[file]);
    // localUri may be null until this has finished, so it has to come before the check and the
    // read.
    await asset.downloadAsync();
    if (!asset.localUri) throw new Error(`Font asset not available: ${file}`);
    return new File(asset.localUri).base64Sync();
  },
};
