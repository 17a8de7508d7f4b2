// The browser tests' and the bench's way into a running page. Loaded by the
// app entry only in a build exported with EXPO_PUBLIC_E2E=1, so the shipped
// bundle carries none of it.

import { openBusinessDatabase, newId } from '../../core/store/businessDatabase';
import { sellDevice } from '../../core/operations';
import { runReport } from '../../core/queries/reports';
import { dashboardOverview, dashboardPeriod } from '../../core/queries/dashboard';
import { readReport } from '../../reports/queries';
import { useSession } from '../../session/store';
import { usePrivacy } from '../../ui/amounts/privacy';
import type { Platform } from '../contracts';
import { webFiles, webPlatform } from '../target.web';

/** What the browser tests reach in a build exported with EXPO_PUBLIC_E2E=1. */
export interface E2EHook {
  platform: Platform;
  /** Writes every pending file change to IndexedDB. */
  flush(): Promise<void>;
  session: typeof useSession;
  /** Whether amounts show: a start masks them, and the dashboard's toggle is not built yet. */
  privacy: typeof usePrivacy;
  /** Core calls the browser bench times in the page. */
  bench: {
    openBusinessDatabase: typeof openBusinessDatabase;
    newId: typeof newId;
    sellDevice: typeof sellDevice;
    runReport: typeof runReport;
    /** A report screen's reads: the report with the store's profile. */
    readReport: typeof readReport;
    dashboardOverview: typeof dashboardOverview;
    dashboardPeriod: typeof dashboardPeriod;
    /** How long this page's file system took to load from IndexedDB; null until it has. */
    loadMs(): number | null;
  };
}

declare global {
  interface Window {
    __varnokaE2E?: E2EHook;
  }
}

// The load a start waits for is the boot's own, so it is timed here, before
// the router mounts and boots.
let loadMs: number | null = null;
const ready = webPlatform.ready!;
webPlatform.ready = () => {
  const t0 = performance.now();
  return ready().then(() => {
    loadMs ??= performance.now() - t0;
  });
};

window.__varnokaE2E = {
  platform: webPlatform,
  flush: () => webFiles.flush(),
  session: useSession,
  privacy: usePrivacy,
  bench: { openBusinessDatabase, newId, sellDevice, runReport, readReport, dashboardOverview, dashboardPeriod, loadMs: () => loadMs },
};
