// The sale of one device from stock: choose it (or take the route's), type the
// price and the customer, confirm (louder below cost), and give way to the invoice.

import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import { formatMoney, normalizeDigits } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import type { BusinessError } from '../../core/values/errors';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import {
  AppText,
  Disclosure,
  InfoBanner,
  LoadingBlock,
  MoneyField,
  PriceCard,
  SectionHeader,
  TextField,
  colors,
  space,
  useConfirm,
  useMoneyDisplay,
  type ErrorsMap,
} from '../../ui/kit';
import { OperationScreen, useOperationForm } from '../operationForm';
import { useDeviceListItem, useSale } from '../queries';
import { saleConfirmation, saleToast } from '../saleText';
import { CostPeek } from './CostPeek';
import { ChosenDevice, DeviceChooser } from './DeviceChooser';
import { PartyFields } from './PartyFields';

/**
 * The same names key the errors that validate returns and the form.field refs in the layout, so a
 * renamed entry has to change in all three places.
 */
export const SALE_FIELD_ORDER = ['device', 'price', 'date'] as const;
const AVAILABLE: readonly string[] = ['available'];

// Only the date and the price of a refusal have a place on this form.
const refusalKey = (refusal: BusinessError): string | null => {
  const field = refusal.details?.field;
  // A refusal with no details, or one naming another field such as 'deviceId', gives null, so no
  // field on the form claims it.
  return field === 'date' || field === 'price' ? field : null;
};

export function SaleScreen({ deviceId }: { deviceId?: string }) {
  const confirm = useConfirm();
  const { mask } = useMoneyDisplay();
  const runner = useSale();

  const [chosen, setChosen] = useState<DeviceListRow | null>(null);
  const [price, setPrice] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // todayLocal is passed, not called: React runs it on the first render only, so a form left open
  // past midnight keeps the day it was opened on.
  const [date, setDate] = useState(todayLocal);
  const [notes, setNotes] = useState('');

  // Serves both the route's device and a tap in the chooser. It overwrites whatever price was
  // typed, and a row without an asking price empties the field.
  const choose = (row: DeviceListRow) => {
    setChosen(row);
    setPrice(row.expected_price ?? null);
  };

  // The route's device is taken from its first answer only: later answers
  // (every recorded operation reruns the read) must not undo a "غيّر".
  const routeDevice = useDeviceListItem(deviceId ?? null);
  // With no deviceId there is nothing to wait for, so this starts true and the chooser shows at
  // once.
  const [routeSettled, setRouteSettled] = useState(!deviceId);
  // State is set during render, which React allows only behind a condition that turns false.
  // Setting routeSettled first closes this branch for good; without it the render would loop.
  if (!routeSettled && !routeDevice.loading) {
    setRouteSettled(true);
    const row = routeDevice.data;
    // A device that is missing or no longer available is passed over, which leaves the chooser
    // open instead of a form that cannot be recorded.
    if (row && row.status === 'available' && chosen === null) choose(row);
  }

  // Null until both sides are known, so an empty price raises no loss warning. A cost of 500_000
  // and a price of 480_000 give -20_000, which shows the banner.
  const profit = chosen !== null && price !== null ? price - chosen.cost : null;

  const validate = (): ErrorsMap => ({
    device: chosen ? null : 'اختار الجهاز اللي هيتباع',
    price: price === null || price === 0 ? 'اكتب سعر البيع' : null,
    date: checkDate(date),
  });

  const form = useOperationForm({
    fieldOrder: SALE_FIELD_ORDER,
    validate,
    watch: [chosen, price, date],
    // The non-null assertions here and in input rest on validate, which refuses a missing device
    // or price; both callbacks may run only after it passes. Any answer other than false counts as
    // consent.
    confirm: () => confirm(saleConfirmation(chosen!, price!, mask)).then((answer) => answer !== false),
    runner,
    input: () => {
      // Either a name or a phone is enough to make a customer; when both hold nothing but spaces,
      // the sale is recorded with null.
      const customer = name.trim() !== '' || phone.trim() !== '' ? { name, phone: normalizeDigits(phone) } : null;
      return {
        deviceId: chosen!.id,
        price: price!,
        date: normalizeDateInput(date),
        customer,
        notes: notes.trim() === '' ? null : notes.trim(),
      };
    },
    errorKey: refusalKey,
    disarmOnServerError: true,
    scrollOnServerError: false,
    // Two ids come back: entryId goes with the toast, invoiceId builds the path. Replacing the
    // route keeps the back gesture from returning to a form already recorded.
    success: (r) => ({ toast: saleToast(chosen!.model), entryId: r.entryId, then: { replace: '/invoice/' + r.invoiceId } }),
    busyWhenDone: true,
  });

  const submitTitle = price !== null && price > 0 ? `سجّل البيع · ${formatMoney(price)}` : 'سجّل البيع';

  let deviceBlock;
  // The order matters: a chosen device wins, then the wait for the route's device, then the
  // chooser. Without the middle case the chooser would flash up before the route's device arrives.
  if (chosen) {
    deviceBlock = (
      <ChosenDevice device={chosen} onChange={() => setChosen(null)} testID="sale-device" changeTestID="sale-change-device" />
    );
  } else if (!routeSettled) {
    deviceBlock = <LoadingBlock lines={1} />;
  } else {
    deviceBlock = (
      <DeviceChooser
        statuses={AVAILABLE}
        testID="sale-device"
        error={form.shown.device}
        onPick={choose}
        emptyAction={{ label: 'سجّل شراء', onPress: () => router.replace('/purchase') }}
      />
    );
  }

  // The inputs below appear only with a device chosen, but their values live in this component, so
  // changing the device keeps the customer, date and notes.
  return (
    <OperationScreen form={form} title="بيع" submit={{ title: submitTitle, testID: 'sale-submit' }} testID="sale-screen">
      <View ref={form.field('device')}>{deviceBlock}</View>
      {chosen ? (
        <>
          <PriceCard>
            <View ref={form.field('price')}>
              <MoneyField
                label="سعر البيع"
                required
                large
                value={price}
                onChange={setPrice}
                error={form.shown.price}
                autoFocus={!!deviceId}
                testID="sale-price"
              />
            </View>
            <CostPeek cost={chosen.cost} profit={profit} testID="sale-peek" />
          </PriceCard>
          {profit !== null && profit < 0 ? (
            <InfoBanner
              tone="warning"
              icon="alert-triangle"
              message="السعر ده أقل من تكلفة الجهاز — هيتسجل خسارة."
              testID="sale-loss-warning"
            />
          ) : null}
          <View ref={form.field('date')}>
            <DateField label="تاريخ البيع" value={date} onChange={setDate} error={form.shown.date} testID="sale-date" />
          </View>
          <SectionHeader title="العميل" subtitle="الاسم والموبايل بيظهروا في الفاتورة" />
          <PartyFields who="العميل" name={name} phone={phone} onName={setName} onPhone={setPhone} testID="sale-customer" />
          <Disclosure title="ملاحظات" summary="مش بتظهر للعميل" testID="sale-more">
            <TextField label="ملاحظات البيع" multiline value={notes} onChangeText={setNotes} testID="sale-notes" />
          </Disclosure>
        </>
      ) : (
        <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
          اختار الجهاز الأول، وبعدين اكتب السعر.
        </AppText>
      )}
    </OperationScreen>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: space.md },
});
