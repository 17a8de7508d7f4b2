// First-run setup: six steps held in memory, then one completeSetup call and
// straight into the app, without the lock screen.

import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { importPhoto } from '../../core/queries/photos';
import { newId } from '../../core/store/businessDatabase';
import { errorMessage } from '../../core/values/errors';
import { platform } from '../../platform';
import { todayLocal } from '../../ui/dateField';
import { emptyDevice } from '../../ui/deviceForm';
import { Button, Row, Screen, space, useLiveErrors, useToast } from '../../ui/kit';
import { useSubmitGuard } from '../live';
import { makeSecretHash } from '../login';
import { completeSetup, type SetupSummary } from '../setup';
import { useSession } from '../store';
import {
  LAST_STEP,
  PHOTO_ACCESS_MESSAGE,
  SETUP_DONE_TOAST,
  draftMessage,
  emptyOwner,
  emptyStore,
  hasErrors,
  setupInput,
  stepErrors,
  type OpenItem,
  type OpeningItem,
  type OwnerDraft,
  type StoreDraft,
  type WizardErrors,
  type WizardValues,
} from './wizardModel';
import { CashStep, OwnerStep, ReviewStep, StepProgress, StockStep, StoreStep, WelcomeStep } from './wizardSteps';

/**
 * Every draft lives here rather than in the step components, which are mounted only while their
 * step is on screen, so going back and forth keeps what was entered. Control runs through next,
 * which checks the current step and moves on, and on the last step through finish, which does the
 * writing.
 */
export function OnboardingWizard() {
  const toast = useToast();
  const db = useSession((s) => s.db);

  const [step, setStep] = useState(0);
  const [store, setStore] = useState<StoreDraft>(emptyStore);
  const [owner, setOwner] = useState<OwnerDraft>(emptyOwner);
  const [cash, setCash] = useState<number | null>(0);
  // todayLocal is passed without a call, so React runs it once for the first render and later
  // renders keep the date, even one the user has changed.
  const [date, setDate] = useState(todayLocal);
  const [items, setItems] = useState<readonly OpeningItem[]>([]);
  // The item being edited, or null when no editor is open. Its index is null for a new item and a
  // position in items for one that is already listed.
  const [openItem, setOpenItem] = useState<OpenItem | null>(null);
  const [itemMessage, setItemMessage] = useState<string | null>(null);
  const [errors, setErrors] = useState<WizardErrors>({});
  const [finishMessage, setFinishMessage] = useState<string | null>(null);
  const { busy: finishing, isBusy, run: guarded } = useSubmitGuard();
  // The shop is written once; after that a retry only has the session left to do.
  const setupDone = useRef<SetupSummary | null>(null);

  const values: WizardValues = { store, owner, cash, date, items, openItem };
  // The dependency list names store.name rather than store, so picking a logo does not count as an
  // edit here. A failed next arms it, and any change of step disarms it.
  const live = useLiveErrors(() => stepErrors(step, values), setErrors, [store.name, owner, cash, date, openItem]);

  const next = () => {
    if (step === LAST_STEP) {
      void finish();
      return;
    }
    // The result is stored even when it is empty, so messages from an earlier failed try are gone
    // before the next step shows.
    const found = stepErrors(step, values);
    setErrors(found);
    if (hasErrors(found)) {
      live.arm();
      return;
    }
    live.disarm();
    setStep(Math.min(step + 1, LAST_STEP));
  };

  // Going back checks nothing, so a half-filled step can be left as it is. Its errors are cleared
  // because the same errors object is handed to whichever step comes up.
  const back = () => {
    live.disarm();
    setErrors({});
    setStep(Math.max(step - 1, 0));
  };

  const pickLogo = async () => {
    try {
      const picker = platform().imagePicker;
      if (!(await picker.requestLibraryPermission())) {
        toast.error(PHOTO_ACCESS_MESSAGE);
        return;
      }
      const picked = await picker.pick({ source: 'library', squareCrop: true, quality: 1 });
      // Closing the picker without a choice ends here quietly, and a logo chosen earlier stays.
      if (!picked || picked.length === 0) return;
      const logoFile = await importPhoto(picked[0], newId);
      // The awaits above can take a while, and the shop's name may be edited meanwhile. Building
      // on current keeps that edit, where spreading store from this render would undo it.
      setStore((current) => ({ ...current, logoFile }));
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const addItem = () => {
    setOpenItem({ device: emptyDevice(), cost: null, index: null });
    setItemMessage(null);
  };

  // A message from draftMessage keeps the editor open with the draft untouched. Only an accepted
  // draft reaches items.
  const saveDraft = () => {
    if (!openItem) return;
    const message = draftMessage(openItem);
    if (message) {
      setItemMessage(message);
      return;
    }
    const item: OpeningItem = { device: openItem.device, cost: openItem.cost ?? 0 };
    const at = openItem.index;
    // A null index appends. Otherwise the entry at that position is replaced and the order kept:
    // with index 1 in a list of three, the second entry changes and the other two stay.
    setItems((list) => (at === null ? [...list, item] : list.map((old, i) => (i === at ? item : old))));
    setOpenItem(null);
    setItemMessage(null);
  };

  const dropDraft = () => {
    setOpenItem(null);
    setItemMessage(null);
  };

  const removeItem = (index: number) => {
    setItems((list) => list.filter((_, i) => i !== index));
  };

  const finish = async () => {
    // isBusy is asked at the moment of the call, since finishing belongs to the last render and
    // can still be false on a quick second tap.
    if (isBusy() || !db) return;
    await guarded(async () => {
      setFinishMessage(null);
      try {
        let summary = setupDone.current;
        if (!summary) {
          const secretHash = await makeSecretHash(owner.kind, owner.secret);
          summary = await completeSetup({ db, newId, now: () => new Date() }, setupInput(values, secretHash));
          // Kept before the session step below, so that if setupFinished throws, the next tap
          // finds the summary and skips both the hashing and completeSetup.
          setupDone.current = summary;
        }
        await useSession.getState().setupFinished(summary.storeId);
        toast.success(SETUP_DONE_TOAST);
      } catch (e) {
        const message = errorMessage(e);
        setFinishMessage(message);
        toast.error(message);
      }
    });
  };

  // Back is disabled while setup runs, so the step cannot change under a write in progress.
  const footer = (
    <Row gap={space.sm}>
      {step > 0 ? (
        <Button title="رجوع" kind="secondary" size="lg" onPress={back} disabled={finishing} style={styles.back} testID="wizard-back" />
      ) : null}
      <Button
        title={step === 0 ? 'يلا نبدأ' : step === LAST_STEP ? 'ابدأ' : 'كمّل'}
        size="lg"
        onPress={next}
        loading={finishing}
        style={styles.next}
        testID="wizard-next"
      />
    </Row>
  );

  return (
    <Screen edges={EDGES} footer={footer} testID="wizard">
      {step > 0 ? <StepProgress step={step} /> : null}
      {step === 0 ? <WelcomeStep /> : null}
      {step === 1 ? <StoreStep store={store} errors={errors} onChange={setStore} onPickLogo={pickLogo} /> : null}
      {step === 2 ? <OwnerStep owner={owner} errors={errors} onChange={setOwner} /> : null}
      {step === 3 ? <CashStep cash={cash} date={date} errors={errors} onCash={setCash} onDate={setDate} /> : null}
      {step === 4 ? (
        <StockStep
          items={items}
          openItem={openItem}
          itemMessage={itemMessage}
          errors={errors}
          onOpenItem={setOpenItem}
          onAdd={addItem}
          onSave={saveDraft}
          onDrop={dropDraft}
          onRemove={removeItem}
        />
      ) : null}
      {step === LAST_STEP ? (
        <ReviewStep store={store} owner={owner} openingCash={cash ?? 0} date={date} items={items} finishMessage={finishMessage} />
      ) : null}
    </Screen>
  );
}

const EDGES = ['top', 'bottom'] as const;

/**
 * With both buttons shown they share the row one to two; on the welcome step the next button is
 * alone and fills it.
 */
const styles = StyleSheet.create({
  back: { flex: 1 },
  next: { flex: 2 },
});
