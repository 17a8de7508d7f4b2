import { useCallback } from 'react';
import { create } from 'zustand';

export interface PrivacyState {
  hidden: boolean;
  toggle: () => void;
  hide: () => void;
  show: () => void;
}

// Never stored: every start of the app begins masked.
export const usePrivacy = create<PrivacyState>()((set) => ({
  hidden: true,
  toggle: () => set((s) => ({ hidden: !s.hidden })),
  hide: () => set({ hidden: true }),
  show: () => set({ hidden: false }),
}));

export const MASK = '•••••';

/** For amounts inside longer texts: `mask` hides a display text while privacy is on. */
export function useMoneyDisplay(): { hidden: boolean; mask: (text: string) => string } {
  const hidden = usePrivacy((s) => s.hidden);
  const mask = useCallback((text: string) => (hidden ? MASK : text), [hidden]);
  return { hidden, mask };
}
