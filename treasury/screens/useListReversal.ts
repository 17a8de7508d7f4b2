// The reversal a register row offers from its ⋮ menu: a danger confirmation
// with a required reason, one once-mode run, and its toast.

import { useConfirm, useToast } from '../../ui/kit';
import type { MutationRunner } from '../../session/live';
import type { ReversalResult } from '../../core/operations';

export interface ReversalTexts {
  title: string;
  message: string;
  confirmLabel: string;
  /** The required reason's label. */
  reasonLabel: string;
  /** The success toast. */
  done: string;
}

/**
 * Returns `reverse(id)`. The runner is reset whatever the outcome, so each
 * reversal carries its own request id.
 */
export function useListReversal(runner: MutationRunner<[string, string], ReversalResult>, texts: ReversalTexts) {
  const confirm = useConfirm();
  const toast = useToast();
  return async (id: string) => {
    const reason = await confirm({
      title: texts.title,
      message: texts.message,
      confirmLabel: texts.confirmLabel,
      destructive: true,
      requireReason: { label: texts.reasonLabel },
    });
    if (reason === false) return;
    const result = await runner.run(id, reason);
    runner.reset();
    if (result.ok) toast.success(texts.done);
    else toast.error(result.error);
  };
}
