// One invoice as a paper-like card from its frozen snapshot, with print and
// share. Every amount shows whatever the privacy toggle says: this is what
// the customer is handed.

import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { InvoiceSnapshot } from '../../core/ledger/invoices';
import { invoiceLabel, paperDate, printInvoice, shareInvoicePdf } from '../../documents/invoice';
import { useSubmitGuard } from '../../session/live';
import {
  AppText,
  Badge,
  Button,
  Divider,
  EmptyState,
  ErrorBanner,
  KeyValue,
  LoadingBlock,
  MoneyText,
  Num,
  Row,
  Screen,
  colors,
  radius,
  space,
  useToast,
} from '../../ui/kit';
import { StoreLogo } from '../../ui/logo';
import {
  DEFAULT_FOOTER,
  ISSUED_LABEL,
  NO_NAME,
  VOID_LABEL,
  differenceHeading,
  deviceName,
  identifierLines,
  invoiceTitle,
  isolate,
  shareFailure,
  storeLine,
  type CardDevice,
} from '../invoiceText';
import { useInvoice } from '../queries';

/**
 * The value picks the document call in act, the button that gets the loading flag, and the
 * fallback text when the call fails.
 */
type Action = 'print' | 'share';

/**
 * Narrows an optional snapshot field to text worth printing. Null, undefined, a number and a blank
 * string all fail, so a name of two spaces falls back to NO_NAME instead of drawing an empty
 * value. The text itself is not trimmed.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Draws both sides of a trade-in as well as the single device of a sale; the caller picks the
 * price or the valuation as the amount. Each identifier line is its own React key, so
 * identifierLines has to give distinct lines for one device.
 */
function DeviceLine({ device, withColor, amount, testID }: { device: CardDevice; withColor: boolean; amount: number; testID: string }) {
  return (
    <Row style={styles.deviceRow} testID={testID}>
      <View style={styles.grow}>
        <AppText variant="bodyStrong">{deviceName(device, withColor)}</AppText>
        {identifierLines(device).map((line) => (
          <AppText key={line} variant="caption" color={colors.textSecondary} align="left" style={styles.ltr}>
            {line}
          </AppText>
        ))}
      </View>
      <MoneyText value={amount} alwaysVisible />
    </Row>
  );
}

/**
 * Shows the amount exactly as it is passed. For a trade-in the heading already tells the
 * direction, so the caller strips the sign first.
 */
function TotalLine({ heading, amount }: { heading: string; amount: number }) {
  return (
    <Row style={styles.totalRow} testID="invoice-total">
      <AppText variant="heading" style={styles.grow}>
        {heading}
      </AppText>
      <MoneyText value={amount} variant="amountL" alwaysVisible />
    </Row>
  );
}

/**
 * Reads its wording and amounts from the snapshot, apart from fixed labels. Only isVoid and
 * logoFile come from outside it, so an invoice voided after issue gains its badge while the
 * snapshot stays as it was.
 */
function Paper({ snapshot, isVoid, logoFile }: { snapshot: InvoiceSnapshot; isVoid: boolean; logoFile: string | null }) {
  // Old or hand-restored snapshots may lack a part: the card still draws.
  const store = snapshot.store ?? { name: '' };
  // The two nulls lead to different results further down: a missing name prints NO_NAME, while a
  // missing phone drops its whole line.
  const customer = snapshot.customer ?? { name: null, phone: null };
  // An empty object keeps DeviceLine drawable, and the missing price then shows as 0.
  const out = snapshot.outgoing ?? {};
  // Stays undefined when absent. A trade-in without it keeps the trade-in heading but takes the
  // plain total branch below, since there is no second device to set a difference against.
  const incoming = snapshot.incoming;
  const tradeIn = snapshot.kind === 'trade_in';
  const line = storeLine(store);
  // Anything but a number counts as 0. The sign matters until the end: -50000 goes to
  // differenceHeading as it is, and to TotalLine as 50000 through Math.abs.
  const difference = typeof snapshot.cashDifference === 'number' ? snapshot.cashDifference : 0;

  return (
    <View style={styles.paper} testID="invoice-paper">
      <Row gap={space.md}>
        <StoreLogo name={store.name} logoFile={logoFile} size={48} />
        <View style={styles.grow}>
          <AppText variant="titleSm">{store.name}</AppText>
          {line !== null ? (
            <AppText variant="caption" color={colors.textSecondary}>
              {line}
            </AppText>
          ) : null}
        </View>
      </Row>

      <Row style={styles.headingRow}>
        <AppText variant="heading" accessibilityRole="header" style={styles.grow}>
          {tradeIn ? 'فاتورة استبدال' : 'فاتورة بيع'}
        </AppText>
        {isVoid ? <Badge label={VOID_LABEL} tone="neutral" testID="invoice-paper-void" /> : null}
      </Row>

      <Divider />
      <KeyValue label="رقم الفاتورة" value={<Num>{invoiceLabel(snapshot.invoiceNo)}</Num>} />
      <KeyValue label="التاريخ" value={paperDate(String(snapshot.issuedOn ?? ''))} />
      <KeyValue label="العميل" value={present(customer.name) ? customer.name : NO_NAME} />
      {present(customer.phone) ? <KeyValue label="الهاتف" value={isolate(customer.phone)} /> : null}

      <Divider />
      <AppText variant="caption" color={colors.textSecondary}>
        {tradeIn ? 'الجهاز المباع للعميل' : 'الجهاز'}
      </AppText>
      <DeviceLine device={out} withColor amount={out.price ?? 0} testID="invoice-outgoing" />

      {tradeIn && incoming ? (
        <>
          <Divider />
          <AppText variant="caption" color={colors.textSecondary}>
            الجهاز المستلم من العميل
          </AppText>
          <DeviceLine device={incoming} withColor={false} amount={incoming.valuation ?? 0} testID="invoice-incoming" />
          <Divider />
          <TotalLine heading={differenceHeading(difference)} amount={Math.abs(difference)} />
        </>
      ) : (
        <>
          <Divider />
          <TotalLine heading="الإجمالي" amount={snapshot.total ?? 0} />
        </>
      )}

      {present(store.terms) ? (
        <>
          <Divider />
          <AppText variant="caption" color={colors.textSecondary} testID="invoice-terms">
            {store.terms}
          </AppText>
        </>
      ) : null}
      <AppText variant="bodyStrong" align="center" style={styles.footerText} testID="invoice-footer">
        {present(store.footer) ? store.footer : DEFAULT_FOOTER}
      </AppText>
    </View>
  );
}

/**
 * The same id feeds the query and the two document calls, so print and share are asked for by id
 * and are not handed the snapshot on display.
 */
export function InvoiceScreen({ id }: { id: string }) {
  const query = useInvoice(id);
  const toast = useToast();
  const guard = useSubmitGuard();
  // Only tells which button shows as loading. Refusing a second press is left to the guard,
  // because a state change is not seen until the next render.
  const [running, setRunning] = useState<Action | null>(null);
  // Null here covers loading, failure and a missing invoice alike. The footer and title need no
  // more than that; the body tells the cases apart through query.
  const invoice = query.data?.invoice ?? null;

  // The guard refuses a press while either action runs; the screen may be left meanwhile.
  const act = useCallback(
    (action: Action) =>
      guard.run(async () => {
        // Set inside the guarded function, so a refused press cannot move the loading flag to the
        // other button.
        setRunning(action);
        try {
          // The await keeps a rejection inside this try. Without it the catch would miss the
          // failure and finally would clear the flag while the work still ran.
          await (action === 'share' ? shareInvoicePdf(String(id)) : printInvoice(String(id)));
        } catch (e) {
          // A thrown value that is not an Error, or an Error with an empty message, gets the text
          // for this action. The failure ends here as a toast, which lets the buttons drop the
          // promise with void.
          toast.error(e instanceof Error && e.message !== '' ? e.message : shareFailure(action));
        } finally {
          setRunning(null);
        }
      }),
    [guard, id, toast],
  );

  let body;
  // The order counts: an error is shown before the data is looked at, undefined means not loaded
  // yet, and null is a finished read that found no invoice.
  if (query.error !== null) body = <ErrorBanner message={query.error} />;
  else if (query.data === undefined) body = <LoadingBlock lines={6} />;
  else if (invoice === null)
    body = <EmptyState icon="file-text" title="الفاتورة دي مش موجودة" testID="invoice-not-found" />;
  else {
    // Taken from the invoice's own status, not from the frozen snapshot.
    const isVoid = invoice.status === 'void';
    body = (
      <>
        <Badge
          label={isVoid ? VOID_LABEL : ISSUED_LABEL}
          tone={isVoid ? 'neutral' : 'success'}
          testID="invoice-status"
        />
        <Paper snapshot={invoice.snapshot} isVoid={isVoid} logoFile={query.data.profile?.logo_file ?? null} />
      </>
    );
  }

  // Depends only on an invoice being loaded, so a void one can still be printed and shared.
  const footer =
    invoice !== null ? (
      <Row gap={space.md}>
        <Button
          title="اطبع"
          kind="secondary"
          icon="printer"
          loading={running === 'print'}
          onPress={() => void act('print')}
          accessibilityLabel="اطبع"
          testID="invoice-print"
          style={styles.grow}
        />
        <Button
          title="شارك PDF"
          kind="primary"
          icon="share-2"
          loading={running === 'share'}
          onPress={() => void act('share')}
          accessibilityLabel="شارك PDF"
          testID="invoice-share"
          style={styles.grow}
        />
      </Row>
    ) : null;

  return (
    <Screen footer={footer} gap={space.md} testID="invoice-screen">
      <Stack.Screen options={{ title: invoiceTitle(invoice ? invoice.snapshot.invoiceNo : null) }} />
      {body}
    </Screen>
  );
}

/**
 * The flex-start in deviceRow holds the amount level with the device name when identifier lines
 * make the row taller. The ltr style keeps those lines reading left to right among the Arabic
 * text.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  paper: {
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
  },
  headingRow: { marginTop: space.md },
  deviceRow: { alignItems: 'flex-start', paddingVertical: space.xs },
  totalRow: { paddingVertical: space.xs },
  ltr: { writingDirection: 'ltr' },
  footerText: { marginTop: space.lg },
});
