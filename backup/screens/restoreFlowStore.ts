// The summary of the last successful restore of this run, for the backup
// screen; in memory only, so a restart forgets it.

import { create } from 'zustand';
import type { RestoreSummary } from '../service';

export interface LastRestoreState {
  summary: RestoreSummary | null;
  set: (summary: RestoreSummary | null) => void;
}

export const useLastRestore = create<LastRestoreState>()((set) => ({
  summary: null,
  set: (summary) => set({ summary }),
}));
