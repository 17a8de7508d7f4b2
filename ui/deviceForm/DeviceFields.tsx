/*
 * Draws the device section as a controlled form: the caller holds the value, and each edit hands
 * back a whole new one through onChange. Fields are split into a core and an extra part, so a
 * caller can place them separately or draw both together. Error messages and view refs are looked
 * up by the field's key in the value, which lets the caller reach the view of a field in error.
 * The brand is the one field with local state, because a chip and the free text field both write
 * to it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Chips } from '../buttons/choices';
import { FieldMessage } from '../buttons/FieldMessage';
import { MoneyField } from '../fields/MoneyField';
import { TextField } from '../fields/TextField';
import type { ErrorsMap } from '../forms/errors';
import type { FormScroll } from '../layout/formScroll';
import { AppText } from '../text/AppText';
import { colors, space } from '../theme';
import { brandChips, CONDITION_OPTIONS, imeiHint, STORAGE_OPTIONS, type DeviceFormValue } from './vocabulary';

/**
 * The value and onChange are required and work as a pair: an edit shows only once the caller
 * passes the new value back in.
 */
export interface DeviceFieldsProps {
  value: DeviceFormValue;
  onChange: (value: DeviceFormValue) => void;
  errors?: ErrorsMap;
  /**
   * Defaults to true, and matters only when the extra part is drawn.
   */
  showExpectedPrice?: boolean;
  /** The store's own brands, offered before the common ones. */
  brands?: readonly string[];
  /**
   * Core holds brand, model, storage, colour, battery health and IMEI 1; the remaining fields are
   * extra. The default draws both, core first.
   */
  part?: 'core' | 'extra' | 'all';
  /**
   * Given a field key, returns the ref callback for the View wrapped around that field. Only
   * fields that can show an error are wrapped this way.
   */
  field?: FormScroll['field'];
  /** The asking price's own message while its text is not an amount (see MoneyField). */
  onPriceTextError?: (message: string | null) => void;
}

const OTHER_LABEL = 'تاني';

/** The device section shared by the purchase, trade-in and opening-stock forms. */
export function DeviceFields({
  value,
  onChange,
  errors,
  showExpectedPrice = true,
  brands,
  part = 'all',
  field,
  onPriceTextError,
}: DeviceFieldsProps) {
  // Copies the value from the current render and replaces one key, with the type of v tied to that
  // key. Two calls in the same handler would both start from the same copy, so the second would
  // undo the first; change several fields with a single onChange instead.
  const set = <K extends keyof DeviceFormValue>(key: K, v: DeviceFormValue[K]) => onChange({ ...value, [key]: v });
  // Turns a missing, empty or non-text entry into null, so an empty string in the map does not
  // count as an error.
  const err = (key: string) => {
    const m = errors?.[key];
    return typeof m === 'string' && m.length > 0 ? m : null;
  };
  // Without the field prop the refs are undefined and the views are simply not registered.
  const ref = (key: string) => (field ? field(key) : undefined);
  // Both tests are by exclusion, so 'all' passes each of them and draws the two parts.
  const showCore = part !== 'extra';
  const showExtra = part !== 'core';

  return (
    <View>
      {showCore ? (
        <>
          <BrandGroup
            brand={value.brand ?? ''}
            brands={brands}
            error={err('brand')}
            onBrand={(b) => set('brand', b)}
            fieldRef={ref('brand')}
          />
          <View ref={ref('model')}>
            <TextField
              label="الموديل"
              required
              placeholder="iPhone 13 Pro"
              ltr
              value={value.model ?? ''}
              onChangeText={(t) => set('model', t)}
              error={err('model')}
              testID="device-model"
            />
          </View>
          <Chips
            label="المساحة"
            options={STORAGE_OPTIONS}
            value={value.storage ?? ''}
            onChange={(v) => set('storage', v === value.storage ? '' : v)}
            testIDPrefix="storage"
          />
          <View style={styles.pair}>
            <TextField
              label="اللون"
              value={value.color ?? ''}
              onChangeText={(t) => set('color', t)}
              containerStyle={styles.half}
            />
            <View ref={ref('batteryHealth')} style={styles.half}>
              <TextField
                label="صحة البطارية %"
                keyboardType="number-pad"
                maxLength={3}
                ltr
                value={value.batteryHealth ?? ''}
                onChangeText={(t) => set('batteryHealth', t)}
                error={err('batteryHealth')}
                testID="device-battery"
              />
            </View>
          </View>
          <View ref={ref('imei1')}>
            <TextField
              label="IMEI 1"
              keyboardType="number-pad"
              maxLength={17}
              ltr
              value={value.imei1 ?? ''}
              onChangeText={(t) => set('imei1', t)}
              error={err('imei1')}
              hint={imeiHint(value.imei1 ?? '')}
              testID="device-imei1"
            />
          </View>
        </>
      ) : null}
      {showExtra ? (
        <>
          <Chips
            label="الحالة الخارجية"
            options={CONDITION_OPTIONS}
            value={value.physicalCondition ?? ''}
            onChange={(v) => set('physicalCondition', v)}
            testIDPrefix="cond-body"
          />
          <Chips
            label="حالة الشاشة"
            options={CONDITION_OPTIONS}
            value={value.screenCondition ?? ''}
            onChange={(v) => set('screenCondition', v)}
            testIDPrefix="cond-screen"
          />
          <TextField
            label="حالة المكونات الداخلية"
            placeholder="الكاميرا، السماعة، الشحن، البصمة…"
            value={value.internalCondition ?? ''}
            onChangeText={(t) => set('internalCondition', t)}
          />
          <TextField
            label="الملحقات"
            placeholder="علبة، شاحن، كابل…"
            value={value.accessories ?? ''}
            onChangeText={(t) => set('accessories', t)}
          />
          <View ref={ref('imei2')}>
            <TextField
              label="IMEI 2"
              optional
              placeholder="15 رقم"
              keyboardType="number-pad"
              maxLength={17}
              ltr
              value={value.imei2 ?? ''}
              onChangeText={(t) => set('imei2', t)}
              error={err('imei2')}
              testID="device-imei2"
            />
          </View>
          <View ref={ref('serial')}>
            <TextField
              label="الرقم التسلسلي"
              autoCapitalize="characters"
              ltr
              value={value.serial ?? ''}
              onChangeText={(t) => set('serial', t)}
              error={err('serial')}
              testID="device-serial"
            />
          </View>
          {showExpectedPrice ? (
            <View ref={ref('expectedPrice')}>
              <MoneyField
                label="السعر المطلوب"
                hint="تقديري بس — مش بيتحسب مكسب غير لما الجهاز يتباع"
                value={value.expectedPrice}
                onChange={(v) => set('expectedPrice', v)}
                onTextError={onPriceTextError}
                error={err('expectedPrice')}
                testID="device-expected-price"
              />
            </View>
          ) : null}
          <TextField
            label="ملاحظات الجهاز"
            placeholder="أي حاجة تخص الجهاز نفسه"
            multiline
            value={value.notes ?? ''}
            onChangeText={(t) => set('notes', t)}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The brand stays with the caller; this group only reports changes. An empty string means no brand
 * has been given yet.
 */
interface BrandGroupProps {
  brand: string;
  brands?: readonly string[];
  error: string | null;
  onBrand: (brand: string) => void;
  /**
   * Attached to the whole group, so the chips, the free field and the message are reached as one
   * view.
   */
  fieldRef?: (view: View | null) => void;
}

function BrandGroup({ brand, brands, error, onBrand, fieldRef }: BrandGroupProps) {
  // Set by "تاني" or by typing, so a typed brand that matches a chip stays typed.
  const [other, setOther] = useState(false);
  // At most eight names: up to three from the store, then the common ones without repeats.
  const chips = brandChips(brands);
  // An exact comparison, so "apple" does not match the Apple chip and is treated as free text.
  const isChipBrand = chips.includes(brand);
  // The free field is also open when the brand is not among the chips, which covers a new empty
  // form and a saved brand without a chip. For example, a form opened with Lenovo and no store
  // brands shows Lenovo in the field with the last chip selected, although other is still false.
  const freeShown = other || !isChipBrand;

  return (
    <View ref={fieldRef} style={styles.group}>
      <AppText variant="label" color={colors.textSecondary} style={styles.groupLabel}>
        الماركة
        <AppText variant="label" color={colors.error}>
          {' *'}
        </AppText>
      </AppText>
      <View accessibilityRole="radiogroup" accessibilityLabel="الماركة" style={styles.chips}>
        {chips.map((name) => (
          <Chip
            key={name}
            label={name}
            role="radio"
            selected={!other && brand === name}
            onPress={() => {
              // The flag has to be cleared too: a chip counts as selected only while other is
              // false, so setting the brand alone would leave the chip unselected and the free
              // field open.
              setOther(false);
              onBrand(name);
            }}
            testID={`brand-chip-${name}`}
          />
        ))}
        <Chip
          label={OTHER_LABEL}
          role="radio"
          selected={freeShown && brand !== ''}
          onPress={() => {
            // Opens the free field even though the brand may still match a chip at this moment.
            setOther(true);
            // Clears only a brand that came from the chips. A name already typed by hand, such as
            // Lenovo, survives pressing this chip again. After clearing, the chip reads as
            // unselected until something is typed, because it needs a brand that is not empty.
            if (isChipBrand) onBrand('');
          }}
          testID="brand-chip-other"
        />
      </View>
      {freeShown ? (
        <TextField
          accessibilityLabel="الماركة"
          placeholder="اكتب الماركة"
          ltr
          value={brand}
          onChangeText={(t) => {
            // Without this, typing a name that passes through a chip brand would close the field
            // mid-word: on reaching "Oppo" the brand would match its chip and the input would
            // vanish.
            setOther(true);
            onBrand(t);
          }}
          testID="device-brand"
          containerStyle={styles.freeBrand}
        />
      ) : null}
      <FieldMessage error={error} />
    </View>
  );
}

/**
 * The group's own bottom margin does the spacing, so the free field drops its margin and the error
 * message sits directly beneath it. The two halves share the row equally.
 */
const styles = StyleSheet.create({
  group: { marginBottom: space.md },
  groupLabel: { marginBottom: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  freeBrand: { marginTop: space.sm, marginBottom: 0 },
  pair: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  half: { flex: 1 },
});
