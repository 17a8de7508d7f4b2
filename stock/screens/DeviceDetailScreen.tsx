// One device's page: who it is and where it stands, its photos, details, owner-only
// cost, history and repairs, and every action on it. Each change goes through
// the facade; the page redraws from the live record and never patches it.

import { router, Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { DeviceDetail, MaintenanceRow } from '../../core/queries/devices';
import { discardPhotoFiles, photoUri } from '../../core/queries/photos';
import type { MutationResult } from '../../session/live';
import { todayLocal } from '../../ui/dateField';
import {
  AppText,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorBanner,
  LoadingBlock,
  MenuButton,
  Row,
  Screen,
  SectionHeader,
  colors,
  radius,
  space,
  useConfirm,
  useToast,
  type MenuAction,
} from '../../ui/kit';
import { Icon } from '../../ui/Icon';
import { PhotoPicker } from '../PhotoPicker';
import { useDeviceActions, useDeviceDetail, useInvoiceIdForSale } from '../queries';
import { CostCard, PhotoViewer, Repairs, DetailTiles, Timeline } from './DeviceDetailParts';
import { daysInStock, deviceBadge, subtitleLine, titleLine } from './DeviceDetailText';

const TITLE = 'تفاصيل الجهاز';
const THUMB = 120;
/**
 * The picker is offered this minus the photos already saved, never less than 1: with 7 saved it
 * takes 3 more.
 */
const MAX_PHOTOS = 10;

/**
 * Goes back when there is a page to go back to. With no history, as when the app opened straight
 * on this route, back would have nowhere to go, so the root replaces this page instead.
 */
function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The wording of a dialog that demands a reason; reasoned() hands it to confirm.
 */
interface Ask {
  title: string;
  message: string;
  reasonLabel: string;
  confirmLabel: string;
}

/**
 * Loads the record and settles which of four states to show: loading, error, not found or the
 * page. The page body is a separate component mounted only with a record in hand, so its hooks and
 * state never have to cope with a missing device.
 */
export function DeviceDetailScreen({ deviceId }: { deviceId: string }) {
  const detail = useDeviceDetail(deviceId);
  const data = detail.data;
  // The order matters. Undefined data with no error means still loading, while null means the
  // lookup finished without a device. An error is tested before the data, so it shows even if an
  // older record is still held; DevicePage then unmounts, and its cleanup discards any picked
  // photos not yet saved.
  const body =
    data === undefined && detail.error === null ? (
      <LoadingBlock lines={5} />
    ) : detail.error !== null ? (
      <ErrorBanner message={detail.error} />
    ) : data === null || data === undefined ? (
      <EmptyState
        icon="alert-circle"
        title="الجهاز ده مش موجود"
        action={{ label: 'رجوع', onPress: leave, testID: 'device-not-found-back' }}
        testID="device-not-found"
      />
    ) : null;
  // A null body already implies a record, but the compiler can't link the two, so the second test
  // narrows the type for DevicePage below.
  if (body !== null || !data) {
    return (
      <Screen testID="device-screen">
        <Stack.Screen options={{ title: TITLE }} />
        {body}
      </Screen>
    );
  }
  return <DevicePage detail={data} />;
}

/**
 * Draws the whole page from the record passed in. Its own state covers just the photo picker and
 * the photo being viewed; the menu and footer are worked out from the device's status on each
 * render, so a changed record changes the offered actions by itself.
 */
function DevicePage({ detail }: { detail: DeviceDetail }) {
  const { device, acquisition, liveSale } = detail;
  const id = device.id;
  const toast = useToast();
  const confirm = useConfirm();
  const runners = useDeviceActions();
  // Hooks must run on every render, so the condition sits in the argument: a trade-in or a device
  // with no live sale passes null. The id stays null until a result arrives, which keeps the
  // invoice button hidden.
  const invoice = useInvoiceIdForSale(liveSale?.kind === 'sale' ? liveSale.id : null);
  const invoiceId = invoice.data ?? null;

  // The picked list lives in state for drawing and in a ref for the unmount step.
  const [picked, setPickedState] = useState<string[]>([]);
  const pickedRef = useRef<string[]>([]);
  // Every change to the picked list must go through here so the ref and the state stay equal.
  // Setting the state alone would leave the unmount step discarding an outdated list, such as
  // files that were already saved.
  const setPicked = (files: string[]) => {
    pickedRef.current = files;
    setPickedState(files);
  };
  // Ignored for a voided device, which gets neither the picker nor the button that opens it.
  const [pickerOpen, setPickerOpen] = useState(false);
  // A copy of the tapped photo's row, not a link to the record, so it outlives the photo's removal
  // until the viewer is closed.
  const [viewed, setViewed] = useState<{ id: string; file_name: string } | null>(null);

  // Leaving the page with unsaved picks deletes their files. The empty dependency list makes this
  // run at unmount, not after each pick, but the closure then dates from the first render, where
  // the state was still empty; hence the ref. A failed discard is swallowed, as there is no page
  // left to report it on.
  useEffect(
    () => () => {
      if (pickedRef.current.length > 0) discardPhotoFiles(pickedRef.current).catch(() => {});
    },
    [],
  );

  // The first repair still in progress, or null. The cancel entry in the menu depends on it.
  const openJob = detail.maintenance.find((m) => m.status === 'in_progress') ?? null;

  /** Asks for the reason, runs, and shows the outcome; the runner is reset after a success unless told. */
  const reasoned = async <T,>(
    ask: Ask,
    runner: { reset: () => void },
    run: (reason: string) => Promise<MutationResult<T>>,
    done: { toast: string; keepRunner?: boolean; then?: () => void },
  ) => {
    const reason = await confirm({
      title: ask.title,
      message: ask.message,
      confirmLabel: ask.confirmLabel,
      destructive: true,
      requireReason: { label: ask.reasonLabel },
    });
    // Strict comparison: false alone means the dialog was dismissed, and any other answer goes on
    // as the reason.
    if (reason === false) return;
    const result = await run(reason);
    // A failure leaves the runner as it is, skips the follow-up step and keeps the user on the
    // page with the error.
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    if (!done.keepRunner) runner.reset();
    toast.success(done.toast);
    done.then?.();
  };

  // The assertion on acquisition holds because the menu adds this entry only for a posted
  // purchase. It is the one reasoned action that leaves the page on success, and the one that
  // keeps its runner unreset.
  const doReversePurchase = () =>
    reasoned(
      {
        title: 'تلغي الشراء؟',
        message: 'سعر الشراء هيرجع الخزنة والجهاز هيطلع من المخزون. العملية هتفضل ظاهرة بعلامة «ملغاة».',
        reasonLabel: 'سبب الإلغاء',
        confirmLabel: 'ألغِ الشراء',
      },
      runners.reversePurchase,
      (reason) => runners.reversePurchase.run(acquisition!.id, reason),
      { toast: 'اتلغى الشراء', keepRunner: true, then: leave },
    );

  // Stays on the page after success: once the record comes back as written off, the menu offers
  // the undo instead.
  const doWriteOff = () =>
    reasoned(
      {
        title: 'تشطب الجهاز؟',
        message: 'الجهاز هيطلع من المخزون وتكلفته هتتحسب خسارة. تقدر ترجّعه بعدين من صفحة الجهاز لو لقيته.',
        reasonLabel: 'سبب الشطب',
        confirmLabel: 'اشطب',
      },
      runners.writeOff,
      (reason) => runners.writeOff.run({ deviceId: id, reason }),
      { toast: 'اتشطب الجهاز' },
    );

  // Reached from a menu entry that exists only when openJob was found, which is what the assertion
  // relies on.
  const doCancelMaint = () =>
    reasoned(
      {
        title: 'تلغي الصيانة؟',
        message: 'الخزنة مش هتتأثر لأن الصيانة لسه مخلصتش.',
        reasonLabel: 'سبب الإلغاء',
        confirmLabel: 'ألغِ الصيانة',
      },
      runners.cancelJob,
      (reason) => runners.cancelJob.run(openJob!.id, reason),
      { toast: 'اتلغت الصيانة' },
    );

  // Takes the repair from the tapped row of the list rather than openJob, since a device can have
  // several repairs.
  const doReverseMaint = (record: MaintenanceRow) =>
    reasoned(
      {
        title: 'تلغي الصيانة دي؟',
        message: 'تكلفة الصيانة هترجع الخزنة وهتتشال من تكلفة الجهاز.',
        reasonLabel: 'سبب الإلغاء',
        confirmLabel: 'ألغِ الصيانة',
      },
      runners.reverseRepair,
      (reason) => runners.reverseRepair.run(record.id, reason),
      { toast: 'اتلغت الصيانة' },
    );

  // Identified by the device's id; no id of the write-off itself is needed.
  const doUndoWriteOff = () =>
    reasoned(
      {
        title: 'ترجّع الجهاز للمخزون؟',
        message: 'الشطب هيتلغي والجهاز هيرجع المخزون بنفس التكلفة، والخسارة هتتشال.',
        reasonLabel: 'السبب',
        confirmLabel: 'رجّعه للمخزون',
      },
      runners.undoWriteOff,
      (reason) => runners.undoWriteOff.run(id, reason),
      { toast: 'الجهاز رجع للمخزون بنفس التكلفة' },
    );

  // A plain sale is reversed here after a reason is given. A sale that is one side of a trade-in
  // is not: the user is told to cancel the whole trade-in from its transaction.
  const doReverseSale = async () => {
    if (!liveSale) return;
    if (liveSale.kind === 'trade_in') {
      // Used as a notice: the answer is ignored and nothing is changed whichever button is
      // pressed.
      await confirm({
        title: 'البيعة دي جزء من استبدال',
        message: 'مينفعش تتلغي من هنا. افتح العملية من الخزنة وألغِ الاستبدال كله.',
        confirmLabel: 'تمام',
        cancelLabel: 'اقفل',
      });
      return;
    }
    await reasoned(
      {
        title: 'تلغي البيع؟',
        message: 'الجهاز هيرجع المخزون، والفاتورة هتتلغي، والمبلغ هيطلع من الخزنة.',
        reasonLabel: 'سبب الإلغاء',
        confirmLabel: 'ألغِ البيع',
      },
      runners.reverseSale,
      (reason) => runners.reverseSale.run(liveSale.id, reason),
      { toast: 'اتلغى البيع' },
    );
  };

  const doRemovePhoto = async () => {
    const photo = viewed;
    if (!photo) return;
    // A yes or no question with no reason to record, so it doesn't go through reasoned().
    const yes = await confirm({
      title: 'تمسح الصورة؟',
      message: 'الصورة هتتمسح نهائي.',
      confirmLabel: 'امسح',
      destructive: true,
    });
    if (!yes) return;
    const result = await runners.remove.run(photo.id);
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    // Closes the viewer after a successful removal only; on failure it stays open on the same
    // photo.
    setViewed(null);
    toast.success('اتمسحت الصورة');
  };

  const savePhotos = async () => {
    const files = pickedRef.current;
    if (files.length === 0) {
      toast.info('صوّر أو اختار صورة الأول');
      return;
    }
    const result = await runners.attach.run(id, files);
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    // Clearing the list after a successful attach keeps the unmount step from deleting files that
    // now belong to the device. After a failure the picks and the open picker stay, so the user
    // can try again.
    setPicked([]);
    setPickerOpen(false);
    toast.success('اتضافت الصور');
  };

  const dropPicked = () => {
    // Held before clearing, because setPicked empties the ref. Clearing first also means a later
    // unmount finds nothing to discard a second time.
    const files = pickedRef.current;
    setPicked([]);
    setPickerOpen(false);
    if (files.length > 0) discardPhotoFiles(files).catch(() => {});
  };

  // The entries follow the status. A voided device gets none, nor does one in maintenance without
  // an open job or sold without a live sale, and then no menu button is drawn.
  const actions: MenuAction[] = [];
  if (device.status === 'available') {
    actions.push({ label: 'استبدال', icon: 'repeat', onPress: () => router.push(`/trade-in?deviceId=${id}`), testID: 'action-trade' });
    // A device that came in through a trade-in, or whose purchase is no longer posted, doesn't get
    // this entry.
    if (acquisition?.kind === 'purchase' && acquisition.status === 'posted') {
      actions.push({
        label: 'إلغاء الشراء',
        icon: 'rotate-ccw',
        destructive: true,
        onPress: () => void doReversePurchase(),
        testID: 'action-reverse-purchase',
      });
    }
    actions.push({ label: 'شطب الجهاز', icon: 'trash-2', destructive: true, onPress: () => void doWriteOff(), testID: 'action-writeoff' });
  } else if (device.status === 'maintenance' && openJob) {
    actions.push({ label: 'إلغاء الصيانة', icon: 'x-circle', destructive: true, onPress: () => void doCancelMaint(), testID: 'action-cancel-maint' });
  } else if (device.status === 'written_off') {
    actions.push({ label: 'رجّع الجهاز للمخزون', icon: 'rotate-ccw', onPress: () => void doUndoWriteOff(), testID: 'action-undo-writeoff' });
  } else if (device.status === 'sold' && liveSale) {
    actions.push({ label: 'إلغاء البيع', icon: 'rotate-ccw', destructive: true, onPress: () => void doReverseSale(), testID: 'action-reverse-sale' });
  }

  // Starting a repair, finishing one and warranty work all open this same route with nothing but
  // the device id.
  const maintenancePath = `/maintenance?deviceId=${id}`;
  // Stays null for written-off and voided devices, which have no main action.
  let footer = null;
  if (device.status === 'available') {
    footer = (
      <Row gap={space.md}>
        <Button title="صيانة" icon="tool" kind="secondary" size="lg" style={styles.one} onPress={() => router.push(maintenancePath)} testID="action-maint" />
        <Button title="بيع" icon="tag" size="lg" style={styles.two} onPress={() => router.push(`/sale?deviceId=${id}`)} testID="action-sell" />
      </Row>
    );
  } else if (device.status === 'maintenance') {
    footer = <Button title="خلّص الصيانة" icon="check-circle" size="lg" full onPress={() => router.push(maintenancePath)} testID="action-finish-maint" />;
  } else if (device.status === 'sold') {
    // Until the invoice id is known, the warranty button fills the row alone.
    footer = (
      <Row gap={space.md}>
        <Button title="صيانة ضمان" icon="tool" kind="secondary" size="lg" style={styles.one} onPress={() => router.push(maintenancePath)} testID="action-warranty" />
        {invoiceId ? (
          <Button title="الفاتورة" icon="file-text" size="lg" style={styles.one} onPress={() => router.push(`/invoice/${invoiceId}`)} testID="action-invoice" />
        ) : null}
      </Row>
    );
  }

  const badge = deviceBadge(device.status);
  // Null once the device is out of stock, which hides the caption. Acquired on the 1st and viewed
  // on the 4th counts 3 days; a date after today counts as 0.
  const since = daysInStock(device, todayLocal());
  // Checks the viewed copy against the live record, so this turns false as soon as the record
  // comes back without that file.
  const viewedStill = viewed !== null && detail.photos.some((p) => p.file_name === viewed.file_name);
  const menu = actions.length > 0 ? <MenuButton actions={actions} testID="device-menu" /> : null;

  return (
    <Screen footer={footer} testID="device-screen">
      <Stack.Screen options={{ title: TITLE, headerRight: menu ? () => menu : undefined }} />
      <View style={styles.head}>
        <AppText variant="title" testID="device-title">
          {titleLine(device)}
        </AppText>
        <AppText variant="label" color={colors.textSecondary} testID="device-subtitle">
          {subtitleLine(detail)}
        </AppText>
        <Row gap={space.sm} style={styles.badgeRow}>
          <Badge label={badge.label} tone={badge.tone} testID="device-status" />
          {since ? (
            <AppText variant="caption" color={colors.textSecondary} testID="device-days">
              {since}
            </AppText>
          ) : null}
        </Row>
      </View>

      <SectionHeader title="الصور" />
      {detail.photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
          {detail.photos.map((p) => {
            // Without a usable uri the thumbnail shows just its background, and can still be
            // tapped.
            const uri = photoUri(p.file_name);
            return (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                accessibilityLabel="افتح الصورة"
                onPress={() => setViewed(p)}
                testID="device-photo"
                style={styles.thumb}
              >
                {uri ? <Image source={{ uri }} style={styles.thumbImage} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {device.status === 'voided' ? (
        detail.photos.length === 0 ? (
          <AppText color={colors.textSecondary}>مفيش صور.</AppText>
        ) : null
      ) : pickerOpen ? (
        <Card>
          <PhotoPicker files={picked} onChange={setPicked} max={Math.max(1, MAX_PHOTOS - detail.photos.length)} />
          <Row gap={space.md}>
            <Button title="احفظ الصور" loading={runners.attach.pending} style={styles.one} onPress={() => void savePhotos()} testID="save-photos" />
            <Button title="سيبها" kind="secondary" style={styles.one} onPress={dropPicked} testID="discard-photos" />
          </Row>
        </Card>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="إضافة صور"
          onPress={() => setPickerOpen(true)}
          testID="add-photos"
          style={({ pressed }) => [styles.addPhotos, pressed ? { backgroundColor: colors.surfacePressed } : null]}
        >
          <Icon name="camera" size={20} color={colors.primary} />
          <AppText variant="bodyStrong" color={colors.primary}>
            إضافة صور
          </AppText>
        </Pressable>
      )}

      <SectionHeader title="المواصفات" />
      <DetailTiles device={device} />

      <SectionHeader title="التكلفة والمكسب" subtitle="ليك بس" />
      <CostCard detail={detail} />

      <SectionHeader title="سجل الحركات" />
      <Timeline detail={detail} onOpenEntry={(entryId) => router.push(`/transaction/${entryId}`)} />

      <SectionHeader title="الصيانة" />
      <Repairs records={detail.maintenance} onReverse={(m) => void doReverseMaint(m)} />

      <PhotoViewer
        photo={viewed}
        stillThere={viewedStill}
        removing={runners.remove.pending}
        onClose={() => setViewed(null)}
        onRemove={() => void doRemovePhoto()}
      />
    </Screen>
  );
}

/**
 * The flex values split the footer: beside a button of 1, the sale button's 2 takes two thirds of
 * the width left after the gap.
 */
const styles = StyleSheet.create({
  head: { gap: space.xs, marginTop: space.sm },
  badgeRow: { alignItems: 'center', marginTop: space.xs },
  thumbs: { gap: space.sm, paddingVertical: space.xs },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.surfaceElevated },
  thumbImage: { width: THUMB, height: THUMB },
  addPhotos: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    marginTop: space.sm,
  },
  one: { flex: 1 },
  two: { flex: 2 },
});
