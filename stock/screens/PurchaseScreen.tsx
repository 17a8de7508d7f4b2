// The purchase form: a device bought from a supplier, with its photos; on
// success it gives way to the new device's page.

import { useState } from 'react';
import { View } from 'react-native';
import type { BusinessError } from '../../core/values/errors';
import { formatMoney } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import { CORE_KEYS, DeviceFields, EXTRA_KEYS, emptyDevice, toDeviceInput, type DeviceFormValue } from '../../ui/deviceForm';
import { Disclosure, MoneyField, PriceCard, SectionHeader, TextField, space } from '../../ui/kit';
import { AddCapitalLink, CashAfter, useCashGuard } from '../cashGuard';
import { malformedImeiKey, validateDevice } from '../deviceChecks';
import { OperationScreen, refusalKey, useOperationForm } from '../operationForm';
import { PhotoPicker } from '../PhotoPicker';
import { useBrands, usePurchase } from '../queries';
import { PartyFields } from './PartyFields';

/**
 * Field keys in the order the screen shows them, from the price at the top to the date inside the
 * details. The form and the refusal map both use this list, so a new field needs its key here as
 * well as in validate.
 */
export const PURCHASE_FIELD_ORDER: readonly string[] = ['cost', ...CORE_KEYS, ...EXTRA_KEYS, 'date'];
/**
 * The keys drawn inside the disclosure named 'more'. A submit that finds an error under one of
 * them opens the section, so a key left out could keep its message hidden behind a closed one.
 */
const SECTIONS = { more: [...EXTRA_KEYS, 'date'] };

/** Where a refusal of the purchase shows: a malformed IMEI under the IMEI that fails, else the usual map. */
export function purchaseErrorKey(refusal: BusinessError, device: DeviceFormValue): string | null {
  // The core reports 'imei' for either input, so the form's own values decide. With imei1 empty
  // and imei2 '123' the result is 'imei2'.
  if (refusal.details?.field === 'imei') return malformedImeiKey(device);
  return refusalKey(refusal, PURCHASE_FIELD_ORDER, 'cost');
}

/**
 * Holds every input as state and hands useOperationForm the closures that check and convert them.
 * What comes back, such as errors, shortfall, open sections and field refs, drives the drawing
 * below.
 */
export function PurchaseScreen() {
  // In piastres, with null for no amount: '1500' typed gives 150,000.
  const [cost, setCost] = useState<number | null>(null);
  const [device, setDevice] = useState<DeviceFormValue>(emptyDevice);
  // The order of this list is the order in which the photos are recorded.
  const [photos, setPhotos] = useState<string[]>([]);
  const [sellerName, setSellerName] = useState('');
  const [sellerPhone, setSellerPhone] = useState('');
  const [notes, setNotes] = useState('');
  // Passed as a function, so today is read once, when the form opens, and the date does not move
  // by itself if midnight passes.
  const [date, setDate] = useState(todayLocal);
  // Reported by the extra device fields and kept apart from device, because validate has to see
  // it.
  const [priceTextError, setPriceTextError] = useState<string | null>(null);

  // Follows the chosen date, so changing the date also changes the cash that the purchase is
  // measured against.
  const cash = useCashGuard(date);
  const brands = useBrands().data ?? [];
  const runner = usePurchase();

  const form = useOperationForm({
    fieldOrder: PURCHASE_FIELD_ORDER,
    validate: () => {
      // Starts from the device's messages and adds those of the purchase, so one submit shows them
      // all together.
      const errors: Record<string, string | null> = validateDevice(device);
      // Catches both null and 0, so a typed '0' gets the same message as an empty price.
      if (!cost) errors.cost = 'اكتب سعر الشراء';
      const dateError = checkDate(date);
      if (dateError) errors.date = dateError;
      // A typed asking price that is not an amount would otherwise go as none.
      if (priceTextError && !errors.expectedPrice) errors.expectedPrice = priceTextError;
      return errors;
    },
    watch: [device, cost, date, priceTextError],
    sections: SECTIONS,
    guard: { amount: cost, key: 'cost', cash },
    runner,
    // Turns the inputs into what the purchase takes. The 0 for a missing cost is there for the
    // type, as validate turns down an empty price. The seller goes as null unless the name or the
    // phone holds more than spaces, and blank notes go as null too.
    input: () => ({
      device: toDeviceInput(device),
      cost: cost ?? 0,
      date: normalizeDateInput(date),
      photoFiles: photos,
      seller: sellerName.trim() !== '' || sellerPhone.trim() !== '' ? { name: sellerName, phone: sellerPhone } : null,
      notes: notes.trim() === '' ? null : notes.trim(),
    }),
    // Wrapped to add the current device, without which a malformed IMEI could not be placed under
    // the right input.
    errorKey: (refusal) => purchaseErrorKey(refusal, device),
    photos,
    // The new device's page replaces the form, so going back does not return to a purchase already
    // recorded.
    success: (r) => ({
      toast: 'اتسجّل شراء ' + device.model.trim() + ' · كود ' + r.code,
      entryId: r.entryId,
      then: { replace: '/device/' + r.deviceId },
    }),
    busyWhenDone: true,
  });

  // The amount joins the label only above 0: 150,000 gives '· 1,500 ج.م', while null and 0 leave
  // the plain title.
  const submitTitle = 'سجّل الشراء' + (cost !== null && cost > 0 ? ' · ' + formatMoney(cost) : '');

  return (
    <OperationScreen form={form} title="شراء جهاز" submit={{ title: submitTitle, testID: 'purchase-submit' }}>
      <PriceCard>
        <View ref={form.field('cost')}>
          <MoneyField
            label="سعر الشراء"
            required
            large
            autoFocus
            value={cost}
            onChange={setCost}
            error={form.shown.cost}
            testID="purchase-cost"
          />
        </View>
        {form.shortfall !== null ? (
          <AddCapitalLink amount={form.shortfall} date={cash.date} />
        ) : (
          <CashAfter label="الخزنة بعد الشراء" cash={cash.cash} delta={-(cost ?? 0)} />
        )}
      </PriceCard>
      <SectionHeader title="بيانات الجهاز" />
      <DeviceFields
        part="core"
        value={device}
        onChange={setDevice}
        errors={form.errors}
        brands={brands}
        field={form.field}
      />
      <Disclosure
        title="تفاصيل إضافية"
        summary="الصور، الحالة، الملحقات، السعر المطلوب، التاريخ، المورد…"
        testID="purchase-more"
        open={form.isOpen('more')}
        onToggle={(open) => form.setOpen('more', open)}
      >
        <PhotoPicker files={photos} onChange={setPhotos} max={6} />
        <DeviceFields
          part="extra"
          value={device}
          onChange={setDevice}
          errors={form.errors}
          field={form.field}
          onPriceTextError={setPriceTextError}
        />
        <View ref={form.field('date')}>
          <DateField
            label="تاريخ الشراء"
            value={date}
            onChange={setDate}
            error={form.errors.date}
            testID="purchase-date"
          />
        </View>
        <PartyFields
          who="المورد"
          name={sellerName}
          phone={sellerPhone}
          onName={setSellerName}
          onPhone={setSellerPhone}
          gap={space.sm}
          testID="purchase-seller"
        />
        <TextField
          label="ملاحظات الشراء"
          multiline
          placeholder="مثلًا: اتفقنا يرجع الشاحن بكرة"
          value={notes}
          onChangeText={setNotes}
          testID="purchase-notes"
        />
      </Disclosure>
    </OperationScreen>
  );
}
