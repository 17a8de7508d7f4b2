// The device page's own pieces: the detail tiles, the cost card, the history and
// repair rows, and the full-screen photo viewer.

import { Image, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { DeviceDetail, MaintenanceRow, TimelineEvent } from '../../core/queries/devices';
import { photoUri } from '../../core/queries/photos';
import { shortDate } from '../../core/values/periods';
import {
  AppText,
  Badge,
  Button,
  Card,
  Divider,
  KeyValue,
  MenuButton,
  MoneyText,
  Row,
  colors,
  radius,
  space,
} from '../../ui/kit';
import {
  expectedProfit,
  isVoidedStatus,
  maintenanceBadge,
  repairCaption,
  detailTiles,
  timelineLine,
  type DetailTileData,
} from './DeviceDetailText';

/**
 * `ltr` switches three things together: the text can be selected, it is aligned left and it is
 * written left to right. A `wide` tile takes a full line of the grid.
 */
function SpecTile({ tile }: { tile: DetailTileData }) {
  return (
    <View style={[styles.tile, tile.wide ? styles.tileWide : null]}>
      <AppText variant="caption" color={colors.textSecondary}>
        {tile.label}
      </AppText>
      <AppText
        variant="bodyStrong"
        selectable={tile.ltr}
        align={tile.ltr ? 'left' : undefined}
        style={tile.ltr ? styles.ltr : null}
      >
        {tile.value}
      </AppText>
    </View>
  );
}

/**
 * Labels serve as keys, so `detailTiles` must not return the same label twice for one device.
 */
export function DetailTiles({ device }: { device: DeviceDetail['device'] }) {
  return (
    <View style={styles.tiles} testID="device-detail-tiles">
      {detailTiles(device).map((t) => (
        <SpecTile key={t.label} tile={t} />
      ))}
    </View>
  );
}

/**
 * Rows appear only where they apply, while purchase and actual cost are always there. For a phone
 * bought at 500_000 and priced at 450_000 the card shows 5,000 twice, the asking price 4,500 and
 * an expected profit of -500. All but the asking price follow the privacy setting.
 */
export function CostCard({ detail }: { detail: DeviceDetail }) {
  const { costs, device, liveSale, acquisition } = detail;
  // Null drops the profit row. The test below is against null, so an expected profit of exactly 0
  // still shows.
  const profit = expectedProfit(detail);
  // Both statuses mean the shop still holds the device. Once it has left stock the asking price is
  // dropped, even if the row still carries one.
  const inStock = device.status === 'available' || device.status === 'maintenance';
  return (
    <Card testID="device-costs">
      <KeyValue
        label={acquisition?.kind === 'trade_in' ? 'قيمة الاستلام (استبدال)' : 'سعر الشراء'}
        money={costs.acquisitionCost}
        last={false}
      />
      {costs.capitalizedMaintenance > 0 ? (
        <KeyValue label="الصيانة على الجهاز" money={costs.capitalizedMaintenance} last={false} />
      ) : null}
      <KeyValue label="التكلفة الفعلية" money={costs.totalCost} strong last={false} />
      {inStock && device.expected_price !== null ? (
        <KeyValue label="السعر المطلوب" money={device.expected_price} alwaysVisible last={false} />
      ) : null}
      {profit !== null ? (
        <KeyValue label="مكسب متوقع (لسه متحققش)" money={profit} signed currency={false} last={false} />
      ) : null}
      {liveSale ? (
        <>
          <KeyValue label="سعر البيع" money={liveSale.price} last={false} />
          <KeyValue label="التكلفة وقت البيع" money={liveSale.cost_at_sale} last={false} />
          <KeyValue label="المكسب" money={liveSale.profit} strong signed tone="auto" last={false} />
        </>
      ) : null}
      {costs.warrantyCost > 0 ? (
        <>
          <KeyValue label="صيانة ضمان بعد البيع (مصروف)" money={costs.warrantyCost} last={false} />
          <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
            مش بتغيّر مكسب البيعة القديمة.
          </AppText>
        </>
      ) : null}
    </Card>
  );
}

interface TimelineEventRowProps {
  event: TimelineEvent;
  /**
   * Position in the whole history; used just to build test ids.
   */
  index: number;
  detail: DeviceDetail;
  /**
   * Receives the event's `refId`, which for a write-off is the id of its journal entry.
   */
  onOpenEntry: (entryId: string) => void;
}

/**
 * The row's content is built once and then wrapped in either a plain view or a pressable, so both
 * kinds of row look the same.
 */
export function TimelineEventRow({ event, index, detail, onOpenEntry }: TimelineEventRowProps) {
  // A voided event stays in the history, greyed out and badged, so the original and its
  // cancellation remain readable.
  const voided = isVoidedStatus(event.status);
  const shade = voided ? colors.textSecondary : colors.text;
  const body = (
    <Row style={styles.row}>
      <View style={styles.fill}>
        <AppText variant="bodyStrong" color={shade}>
          {timelineLine(event, detail)}
        </AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {shortDate(event.date)}
        </AppText>
      </View>
      <View style={styles.side}>
        {event.amount !== null ? <MoneyText value={event.amount} color={voided ? colors.textSecondary : undefined} /> : null}
        {voided ? <Badge label="ملغاة" /> : null}
      </View>
    </Row>
  );
  // Just a write-off that has an amount can be opened; other events are plain rows. The prefix of
  // the test id differs but the number does not restart: a purchase followed by a write-off gives
  // `timeline-row-0` and `timeline-writeoff-1`.
  if (event.kind !== 'write_off' || event.amount === null) return <View testID={`timeline-row-${index}`}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={timelineLine(event, detail)}
      onPress={() => onOpenEntry(event.refId)}
      testID={`timeline-writeoff-${index}`}
      style={({ pressed }) => (pressed ? { backgroundColor: colors.surfacePressed } : null)}
    >
      {body}
    </Pressable>
  );
}

/**
 * Draws events in the order given, with no sorting of its own. The index in the key keeps keys
 * distinct even if two events share a kind and a reference.
 */
export function Timeline({ detail, onOpenEntry }: { detail: DeviceDetail; onOpenEntry: (entryId: string) => void }) {
  return (
    <Card flush testID="device-timeline">
      {detail.timeline.length === 0 ? (
        <AppText color={colors.textSecondary} style={styles.row}>
          مفيش حركات.
        </AppText>
      ) : (
        detail.timeline.map((ev, i) => (
          <View key={`${ev.kind}-${ev.refId}-${i}`}>
            {i > 0 ? <Divider style={styles.flushDivider} /> : null}
            <TimelineEventRow event={ev} index={i} detail={detail} onOpenEntry={onOpenEntry} />
          </View>
        ))
      )}
    </Card>
  );
}

interface MaintenanceRecordRowProps {
  record: MaintenanceRow;
  /**
   * Gets the full record, so the page can ask for confirmation without looking it up again.
   */
  onReverse: (record: MaintenanceRow) => void;
}

/**
 * Shows parts and labour as one sum: 20_000 and 5_000 appear as 250. The menu exists just for a
 * `completed` record, so an open job or a cancelled one has nothing to press here.
 */
export function MaintenanceRecordRow({ record, onReverse }: MaintenanceRecordRowProps) {
  const voided = isVoidedStatus(record.status);
  // The badge shows for every status, unlike the history, where just voided events carry one.
  const badge = maintenanceBadge(record.status);
  return (
    <Row style={styles.row} testID={`maint-row-${record.id}`}>
      <View style={styles.fill}>
        <AppText variant="bodyStrong" color={voided ? colors.textSecondary : colors.text}>
          {record.maintenance_type}
        </AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {repairCaption(record)}
        </AppText>
      </View>
      <View style={styles.side}>
        <MoneyText value={record.parts_cost + record.labor_cost} color={voided ? colors.textSecondary : undefined} />
        <Badge label={badge.label} tone={badge.tone} />
      </View>
      {record.status === 'completed' ? (
        <MenuButton
          testID={`maint-menu-${record.id}`}
          actions={[
            {
              label: 'إلغاء الصيانة دي',
              icon: 'rotate-ccw',
              destructive: true,
              // Only reports the choice. The cancelling, and asking for a reason, belong to
              // whoever supplied `onReverse`.
              onPress: () => onReverse(record),
              testID: 'maint-reverse',
            },
          ]}
        />
      ) : null}
    </Row>
  );
}

/**
 * With no records there is a plain sentence and no card, so the `device-repairs` id is absent
 * then. Dividers go before every row but the first.
 */
export function Repairs({ records, onReverse }: { records: MaintenanceRow[]; onReverse: (record: MaintenanceRow) => void }) {
  if (records.length === 0) {
    return <AppText color={colors.textSecondary}>مفيش صيانة على الجهاز ده.</AppText>;
  }
  return (
    <Card flush testID="device-repairs">
      {records.map((m, i) => (
        <View key={m.id}>
          {i > 0 ? <Divider style={styles.flushDivider} /> : null}
          <MaintenanceRecordRow record={m} onReverse={onReverse} />
        </View>
      ))}
    </Card>
  );
}

interface PhotoViewerProps {
  /**
   * Doubles as the open flag: null closes the viewer.
   */
  photo: { id: string; file_name: string } | null;
  /** Whether the viewed file is still one of the device's photos. */
  stillThere: boolean;
  /**
   * Puts the delete button in its loading state while a removal runs.
   */
  removing: boolean;
  onClose: () => void;
  onRemove: () => void;
}

/**
 * Holds no state; the parent opens it by passing a photo and closes it by passing null.
 * `stillThere` governs the delete button alone, so a photo that has left the device's list can
 * still be on screen without being offered for deletion.
 */
export function PhotoViewer({ photo, stillThere, removing, onClose, onRemove }: PhotoViewerProps) {
  // Read through the hook so that the image is sized again when the window changes, for instance
  // on rotation. At a height of 800 the image gets 600.
  const { height } = useWindowDimensions();
  const uri = photo ? photoUri(photo.file_name) : null;
  return (
    // The dialog needs a name of its own for screen readers.
    <Modal visible={photo !== null} transparent animationType="fade" onRequestClose={onClose} aria-label="الصورة">
      <View style={styles.viewer} testID="photo-viewer">
        <Row style={styles.viewerBar}>
          <Button title="اقفل" icon="x" kind="secondary" onPress={onClose} testID="viewer-close" />
          {stillThere ? (
            <Button
              title="امسح الصورة"
              icon="trash-2"
              kind="danger"
              loading={removing}
              onPress={onRemove}
              testID="viewer-remove"
            />
          ) : null}
        </Row>
        {uri ? (
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={{ width: '100%', height: height * 0.75 }}
            testID="viewer-image"
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Two tiles of 47% plus the gap fit on a line and a third wraps; growing lets a lone last tile
 * fill its line. `tileWide` must come after `tile` in the style array for its 100% to win. The
 * viewer's bar is positioned absolutely, so it takes no space from the centred image, and its
 * zIndex keeps the buttons above it.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: space.xxs,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceElevated,
  },
  tileWide: { flexBasis: '100%' },
  ltr: { writingDirection: 'ltr' },
  caption: { marginTop: space.xs },
  row: { alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  fill: { flex: 1, gap: space.xxs },
  side: { alignItems: 'flex-end', gap: space.xs },
  flushDivider: { marginVertical: 0 },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', justifyContent: 'center' },
  viewerBar: { position: 'absolute', top: 48, left: space.lg, right: space.lg, justifyContent: 'space-between', zIndex: 1 },
});
