// One journal entry in plain words: what it did to the box, the stock and the
// profit, the document behind it, and the one reversal it may offer. The page
// writes nothing itself; after a reversal the live read shows it reversed.

import { router, Stack } from 'expo-router';
import type { EntryDetail } from '../../core/queries/entryDetail';
import {
  AppText,
  Button,
  EmptyState,
  ErrorBanner,
  InfoBanner,
  LoadingBlock,
  MenuButton,
  Screen,
  colors,
  space,
  useConfirm,
  useToast,
} from '../../ui/kit';
import { useEntryDetail, useEntryReversals } from '../queries';
import { DocCard, EntryHero, EntryLines, ReversalBanners } from './EntryParts';
import { closingCaption, invoiceOf, reversalOffered } from './EntryText';

const TITLE = 'تفاصيل العملية';

/**
 * Nothing here is kept in local state. Each render works out the menu, the invoice button and the
 * caption from the current detail, so they change when the read brings new data.
 */
export function TransactionScreen({ entryId }: { entryId: string }) {
  const detail = useEntryDetail(entryId);
  const runners = useEntryReversals();
  const confirm = useConfirm();
  const toast = useToast();
  // There is one runner per document type. Looking at all of them lets the busy banner work
  // without knowing the type, even while the detail has no data.
  const busy = Object.values(runners).some((r) => r.pending);
  const data = detail.data;

  // Takes the detail as an argument, so it acts on the entry that was shown when the menu item was
  // pressed, whatever the read returns while the dialog is open.
  const reverse = async (d: EntryDetail) => {
    const doc = d.doc;
    if (!doc) return;
    const reason = await confirm({
      title: 'تلغي العملية دي؟',
      message: 'هتتسجل عملية عكسية تلغي أثرها على الخزنة والمخزون، والعملية الأصلية هتفضل ظاهرة بعلامة «ملغاة».',
      confirmLabel: 'ألغِ العملية',
      destructive: true,
      requireReason: { label: 'سبب الإلغاء' },
    });
    // Compared with false, not tested for truthiness: a string goes on to be trimmed and passed to
    // the runner, even if it is empty.
    if (reason === false) return;
    // Kept after a success: the entry is then reversed and offers nothing more.
    const result = await runners[doc.type].run(doc.id, reason.trim());
    if (!result.ok) toast.error(result.error);
    else toast.success(doc.type === 'device' ? 'الجهاز رجع للمخزون بنفس التكلفة' : 'اتلغت العملية');
  };

  // Both undefined (still loading) and null (no such entry) give false, so the menu cannot appear
  // before there is an entry to reverse.
  const offered = data ? reversalOffered(data) : false;
  const menu =
    data && offered ? (
      <MenuButton
        actions={[
          { label: 'إلغاء العملية', icon: 'rotate-ccw', destructive: true, onPress: () => void reverse(data), testID: 'reverse-btn' },
        ]}
        testID="transaction-menu"
      />
    ) : null;
  const invoiceId = data ? invoiceOf(data.doc) : null;
  const footer = invoiceId ? (
    <Button
      title="شارك الفاتورة"
      icon="share-2"
      size="lg"
      full
      onPress={() => router.push(`/invoice/${invoiceId}`)}
      testID="transaction-invoice"
    />
  ) : undefined;

  let body;
  // The order matters: an error wins over whatever data holds, and undefined must be told apart
  // from null, or a slow read would claim that the entry does not exist.
  if (detail.error !== null) body = <ErrorBanner message={detail.error} />;
  else if (data === undefined) body = <LoadingBlock lines={5} />;
  else if (data === null)
    body = <EmptyState icon="file-text" title="العملية دي مش موجودة" testID="transaction-not-found" />;
  else body = <EntryBody detail={data} />;

  const caption = data ? closingCaption(data) : null;
  return (
    <Screen footer={footer} testID="transaction-screen">
      <Stack.Screen options={{ title: TITLE, headerRight: menu ? () => menu : undefined }} />
      {busy ? <InfoBanner tone="neutral" icon="loader" message="بنلغي العملية…" testID="transaction-busy" /> : null}
      {body}
      {detail.error === null && caption ? (
        <AppText variant="caption" color={colors.textSecondary} style={{ marginTop: space.lg }} testID="transaction-caption">
          {caption}
        </AppText>
      ) : null}
    </Screen>
  );
}

/**
 * Mounted once the detail is known to be there, so its parts need no null checks. Links are
 * pushed, which leaves this entry on the stack to come back to.
 */
function EntryBody({ detail }: { detail: EntryDetail }) {
  const open = (path: string) => router.push(path);
  return (
    <>
      <EntryHero detail={detail} />
      <ReversalBanners detail={detail} onOpen={(id) => open(`/transaction/${id}`)} />
      <EntryLines detail={detail} />
      {detail.doc ? <DocCard doc={detail.doc} onOpen={open} /> : null}
    </>
  );
}
