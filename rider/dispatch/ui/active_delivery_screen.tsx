/*
 * Drives the screen a rider works from during a delivery. The delivery is watched from the shift
 * controller, its status is mapped to one of three steps, and a pure function combines it with the
 * typed code, photo state and the rider's view choice to pick the route or proof view and enable
 * the action button. Pressing that button opens the proof view, advances the step, or asks for
 * confirmation and delivers through the same controller. Changes to the delivery come back through
 * the watch, so the step is never stored here. When the delivery id turns null, the screen pops
 * itself off the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Card,
  Dialog,
  Portal,
  RadioButton,
  Text,
  TextInput,
} from 'react-native-paper';

import {
  DeliveryStatus,
  PaymentMethod,
  ProofRequirement,
  type RiderDelivery,
} from '../../../api_client/src';
import { select, useContainer, useListen, useWatch } from '../../core/container';
import { invalidCodeMessage } from '../../core/errors/error_messages';
import { externalLauncherProvider } from '../../core/links/external_launcher';
import { googleMapsDirections, phoneCall, wazeDirections } from '../../core/links/external_links';
import { routerProvider } from '../../core/router/app_router';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ButtonSpinner, NoticeBanner } from '../../core/ui/common_views';
import { useDialogs, type Dialogs } from '../../core/ui/dialog_host';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { formatCents } from '../../work/money';
import { pricingRulesProvider } from '../../work/pricing_rules';
import {
  CodeLocked,
  CodeRejected,
  DeliveryStep,
  ProofMissing,
  ProofStage,
  deliveryStepFor,
  destinationFor,
  isValidDeliveryCode,
  photoAccepted,
  proofStage,
  showsPhotoProof,
} from '../delivery_steps';
import { PhotoUpload, proofPhotoControllerProvider } from '../proof_photo_controller';
import { shiftControllerProvider } from '../shift_controller';
import { DeliveryRequirements, PackageDetails } from './package_details';
import { fallbackSizeSurchargeCents, fareSurcharges } from './package_texts';
import { CodeLockedSection, CodeProofSection, PhotoProofSection } from './proof_step_views';

const green = '#2E7D32';
const amber = '#FFC107';

/**
 * Folds three cases into null: another payment method, a missing amount and an amount below 1
 * cent. Callers can therefore test for null alone and never show a zero amount. Cash on delivery
 * with 1250 gives 1250; with 0 or no amount it gives null.
 */
export function cashToCollect(delivery: RiderDelivery): number | null {
  const cents = delivery.cashToCollectCents ?? 0;
  return delivery.paymentMethod === PaymentMethod.cashOnDelivery && cents >= 1 ? cents : null;
}

/**
 * Depends on the requirement alone, not on progress, so the code section keeps its place while the
 * photo is still pending. Whether a code can be typed right now is decided by the proof stage
 * instead.
 */
function asksForCode(delivery: RiderDelivery): boolean {
  return (
    delivery.proofRequirement === ProofRequirement.code ||
    delivery.proofRequirement === ProofRequirement.codeAndPhoto
  );
}

/** What the step view shows and allows, from the delivery and what the screen holds. */
export interface StepViewInput {
  readonly delivery: RiderDelivery;
  /**
   * True while the shift controller is processing a change; it disables the action in both views.
   */
  readonly updating: boolean;
  readonly photoBusy: boolean;
  /**
   * True when a photo is held for this very delivery; one kept for another delivery must not open
   * the proof view.
   */
  readonly photoHeld: boolean;
  readonly code: string;
  /** null: automatic; true: proof view; false: route view. */
  readonly proofChoice: boolean | null;
}

/**
 * showsProof implies needsProof, because it stays false unless proof is needed.
 */
export interface StepView {
  readonly step: DeliveryStep;
  readonly needsProof: boolean;
  readonly showsProof: boolean;
  readonly actionEnabled: boolean;
}

/**
 * Pure, so the whole decision can be checked without rendering. It returns null exactly when the
 * status maps to no step, which is also when the screen shows its empty state.
 */
export function stepViewOf(input: StepViewInput): StepView | null {
  const { delivery } = input;
  const step = deliveryStepFor(delivery.status);
  if (step === null) return null;
  const stage = proofStage(delivery);
  // Proof matters at the customer step alone. The stage test also catches a delivery that asks for
  // neither code nor photo section but whose proof is still not ready.
  const needsProof =
    step === DeliveryStep.toCustomer &&
    (asksForCode(delivery) || showsPhotoProof(delivery) || stage !== ProofStage.ready);
  // An explicit choice wins, including false, since ?? falls through on null and not on false.
  // Without a choice, the proof view opens once proof has begun: a photo held or uploaded, a
  // locked code, or a used attempt. With 4 attempts left it opens; a missing count is read as 5,
  // and 5 < 5 keeps the route view.
  let showsProof = false;
  if (needsProof) {
    const proof = delivery.proof;
    showsProof =
      input.proofChoice ??
      (input.photoHeld ||
        proof.photoUploadedAt != null ||
        proof.codeLocked ||
        (proof.codeAttemptsLeft ?? 5) < 5);
  }
  // The order of these tests matters. An update in progress blocks everything. The route view
  // comes before the photo test, so a running upload does not stop the rider from moving on to the
  // proof view. In the proof view, a code stage needs a valid code, and the remaining stages, such
  // as a pending photo or a locked code, keep the button disabled.
  let actionEnabled: boolean;
  if (input.updating) actionEnabled = false;
  else if (!showsProof) actionEnabled = true;
  else if (input.photoBusy) actionEnabled = false;
  else if (stage === ProofStage.ready) actionEnabled = true;
  else if (stage === ProofStage.code) actionEnabled = isValidDeliveryCode(input.code);
  else actionEnabled = false;
  return { step, needsProof, showsProof, actionEnabled };
}

/** The app-bar title: "Pedido" without a step, else "Paso n de 3". */
export function stepTitle(delivery: RiderDelivery | null): string {
  // The index starts at 0, so the first step reads "Paso 1 de 3" and the customer step, index 2,
  // reads "Paso 3 de 3".
  const step = delivery === null ? null : deliveryStepFor(delivery.status);
  return step === null ? 'Pedido' : `Paso ${step.index + 1} de 3`;
}

/** "Ganas $3.75 (incluye bonificación de $0.50 y …)". */
export function earningsLine(delivery: RiderDelivery, fallbackSizeCents: number): string {
  const parts: string[] = [];
  if ((delivery.bonusCents ?? 0) > 0)
    parts.push(`bonificación de ${formatCents(delivery.bonusCents ?? 0)}`);
  // Each surcharge comes as a pair whose second item is ready-made text; the first is not needed
  // here. The fallback size amount is passed along for fareSurcharges to use beside the delivery's
  // own figures.
  for (const [, text] of fareSurcharges(
    delivery.packageSize,
    delivery.breakdown,
    fallbackSizeCents,
    delivery.sizeCents,
  )) {
    parts.push(text);
  }
  // The parts are named as included in the total and are not added to it. A total of 375 with no
  // parts gives just "Ganas $3.75".
  const total = `Ganas ${formatCents(delivery.totalCents)}`;
  return parts.length === 0 ? total : `${total} (incluye ${parts.join(' y ')})`;
}

/** The hand-over confirmation; true only for the confirm button. */
export async function confirmDelivered(
  dialogs: Dialogs,
  delivery: RiderDelivery,
): Promise<boolean> {
  // A missing or blank name becomes falsy after trimming, which selects the sentence without a
  // name.
  const name = delivery.customer?.name?.trim();
  const cash = cashToCollect(delivery);
  let content = name
    ? `Confirma que entregaste el pedido a ${name}.`
    : 'Confirma que entregaste el pedido.';
  // The cash reminder changes the confirm label too, so with cash due the rider confirms both
  // collecting and handing over.
  if (cash !== null) content += `\n\nCobra ${formatCents(cash)} en efectivo antes de confirmar.`;
  const answer = await dialogs.showConfirmDialog({
    title: '¿Pedido entregado?',
    content,
    cancelLabel: 'Todavía no',
    confirmLabel: cash !== null ? 'Cobré y entregué' : 'Sí, entregado',
    confirmKey: 'confirm-delivered',
  });
  // The strict comparison makes every answer but true, such as a dismissed dialog, count as not
  // delivered.
  return answer === true;
}

/**
 * These texts serve as label, radio value and the reason sent on release, so rewording one changes
 * what is sent. The last entry must stay identical to otherReason, or its text field would never
 * appear and the bare label would be sent.
 */
export const releaseReasons = [
  'Problema con mi vehículo',
  'Accidente o emergencia',
  'El comercio demora demasiado',
  'Otro motivo',
] as const;
const otherReason = 'Otro motivo';
/**
 * Applied both as the input's own limit and by slicing in the change handler, so the stored text
 * and its counter cannot pass 500.
 */
const maxOtherLength = 500;

/** The reason the release dialog would return: none until one is chosen (and typed). */
export function releaseReason(choice: string | null, typed: string): string | null {
  // Null means the release cannot be confirmed yet. A fixed reason is returned as it is, even if
  // text was typed earlier. For "Otro motivo", typed text of "  " gives null, while " Lluvia "
  // gives "Lluvia".
  if (choice === null) return null;
  if (choice !== otherReason) return choice;
  const text = typed.trim();
  return text === '' ? null : text;
}

/**
 * Reports through onClose: a string is a confirmed reason, null means the rider keeps the delivery
 * by button or by dismissing.
 */
export function ReleaseDialog(props: {
  visible: boolean;
  onClose: (reason: string | null) => void;
}) {
  const { colors } = useAppTheme();
  const [choice, setChoice] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const reason = releaseReason(choice, typed);
  // The component stays mounted while hidden, so its state would outlive the dialog. Clearing it
  // on every way out makes the next opening start with no reason chosen.
  const close = (answer: string | null) => {
    setChoice(null);
    setTyped('');
    props.onClose(answer);
  };
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={() => close(null)} testID="release-dialog">
        <Dialog.Title>¿Soltar el pedido?</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
            <NoticeBanner
              error
              icon="warning"
              message="El pedido vuelve a buscar repartidor y cuenta como cancelación en tu fiabilidad: puedes recibir menos ofertas."
            />
            <RadioButton.Group onValueChange={setChoice} value={choice ?? ''}>
              {releaseReasons.map((text) => (
                <RadioButton.Item
                  key={text}
                  testID={`reason-${text}`}
                  label={text}
                  value={text}
                  accessibilityLabel={text}
                />
              ))}
            </RadioButton.Group>
            {choice === otherReason ? (
              <TextInput
                testID="release-other"
                mode="outlined"
                label="Cuéntanos qué pasó"
                value={typed}
                maxLength={maxOtherLength}
                onChangeText={(text) => setTyped(text.slice(0, maxOtherLength))}
                right={<TextInput.Affix text={`${typed.length}/${maxOtherLength}`} />}
              />
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="release-keep" onPress={() => close(null)}>
            Seguir con el pedido
          </Button>
          <Button
            testID="confirm-release"
            textColor={colors.error}
            disabled={reason === null}
            onPress={() => close(reason)}
          >
            Soltar pedido
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Marked as one accessible element with its own label, so a screen reader announces the amount as
 * a single phrase and the icon adds nothing.
 */
function CashBanner(props: { cents: number }) {
  return (
    <View
      testID="cash-banner"
      style={styles.cash}
      accessible
      accessibilityLabel={`Cobra ${formatCents(props.cents)} en efectivo`}
    >
      <MaterialIcons name="payments" size={32} color="#000000" {...decorative} />
      <Text style={styles.cashText}>Cobra {formatCents(props.cents)} en efectivo</Text>
    </View>
  );
}

/**
 * Shown both when there is no delivery and when its status belongs to no step.
 */
function NoDelivery(props: { onBack: () => void }) {
  return (
    <View style={styles.noDelivery} testID="no-delivery">
      <Text variant="titleMedium" style={styles.centred}>
        No tienes un pedido en curso.
      </Text>
      <Button mode="contained" onPress={props.onBack} testID="no-delivery-back">
        Volver
      </Button>
    </View>
  );
}

/**
 * Both lists are indexed by step.index and must keep the order of the delivery steps: index 2
 * pairs "Lleva el pedido al cliente" with the button "Entregado".
 */
const routeTitles = ['Ve al comercio', 'Recoge el pedido', 'Lleva el pedido al cliente'];
const actionLabels = ['Llegué al comercio', 'Pedido recogido', 'Entregado'];

/**
 * Holds the input that belongs to one delivery: code, error, view choice and release dialog. The
 * parent keys it by delivery id, so a different delivery starts with fresh state, while moving
 * between steps of the same one keeps it.
 */
function DeliveryStepView(props: { delivery: RiderDelivery; step: DeliveryStep }) {
  const { delivery, step } = props;
  const container = useContainer();
  const { colors } = useAppTheme();
  const dialogs = useDialogs();
  const snackBars = useSnackBars();
  const mounted = useMountedRef();
  // The memo passes the same selection to useWatch on each render instead of building a new one
  // every time. Selecting the single flag also keeps this watch to what the view needs.
  const updating = useWatch(useMemo(() => select(shiftControllerProvider, (s) => s.updating), []));
  const photo = useWatch(proofPhotoControllerProvider);
  const rules = useWatch(pricingRulesProvider);
  // Kept here and not in the proof view, so digits already typed survive a look at the route view.
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [proofChoice, setProofChoice] = useState<boolean | null>(null);
  const [releasing, setReleasing] = useState(false);

  const photoBusy = photo.preparing || photo.upload === PhotoUpload.uploading;
  const photoHeld = photo.deliveryId === delivery.id && photo.photo !== null;
  // The non-null assertion relies on the parent, which renders this component only after
  // deliveryStepFor gave a step for the same status. Rendering it elsewhere without that test
  // would break here.
  const view = stepViewOf({ delivery, updating, photoBusy, photoHeld, code, proofChoice })!;
  const stage = proofStage(delivery);
  const cash = cashToCollect(delivery);
  const toCustomer = step === DeliveryStep.toCustomer;

  const shift = () => container.read(shiftControllerProvider.notifier);

  // The launcher is awaited, and the rider may have left meanwhile, so the message is shown only
  // if the component is still mounted.
  const open = async (uri: string) => {
    const opened = await container.read(externalLauncherProvider)(uri);
    if (!opened && mounted.current) {
      snackBars.show('No hay una app para abrir esto.', { durationMs: 4000 });
    }
  };
  // A blank number counts as none, and the null callback tells the proof sections that no call can
  // be offered.
  const merchantPhone = delivery.merchant.phone?.trim() ? delivery.merchant.phone : null;
  const callMerchant = merchantPhone ? () => void open(phoneCall(merchantPhone)) : null;

  // Runs in order: advance an earlier step, open the proof view, confirm, deliver. The first two
  // return early, so deliver is reached at the customer step alone, with the proof view showing if
  // proof is needed.
  const complete = async () => {
    if (step !== DeliveryStep.toCustomer) {
      await shift().completeStep();
      return;
    }
    // The first press from the route view only switches views; nothing is sent until the button is
    // pressed again there.
    if (view.needsProof && !view.showsProof) {
      setProofChoice(true);
      return;
    }
    // The dialog is skipped only when a code is being submitted and no cash is due. With a code
    // and 1250 cents to collect it still appears, because the code says nothing about the cash.
    const codeStage = stage === ProofStage.code;
    if (!(codeStage && cash === null)) {
      if (!(await confirmDelivered(dialogs, delivery))) return;
    }
    // The code is sent only at the code stage; otherwise null goes out, even if digits are still
    // held in state.
    const outcome = await shift().deliver({ deliveryCode: codeStage ? code : null });
    if (!mounted.current) return;
    // A rejected code is cleared so the next try starts empty, and the message carries the
    // attempts left from the outcome. Lock and missing proof clear the error too, since it no
    // longer describes the situation. Other outcomes leave the input untouched.
    if (outcome instanceof CodeRejected) {
      setCode('');
      setCodeError(invalidCodeMessage(outcome.attemptsLeft));
    } else if (outcome instanceof CodeLocked || outcome instanceof ProofMissing) {
      setCode('');
      setCodeError(null);
    }
  };

  // Closes the dialog before the request starts. A null reason ends there, with the delivery
  // unchanged.
  const release = async (reason: string | null) => {
    setReleasing(false);
    if (reason !== null) await shift().releaseDelivery(reason);
  };

  const destination = destinationFor(delivery);
  const stopPhone = toCustomer ? delivery.customer?.phone : delivery.merchant.phone;
  // Until the pricing rules have loaded, undefined is passed in their place, so the earnings line
  // can render without waiting for them.
  const fallbackSize = fallbackSizeSurchargeCents(
    rules.status === 'data' ? rules.value : undefined,
    delivery,
  );
  const notes = delivery.dropoff.notes?.trim();

  // The release button is offered only in the assigned and atPickup statuses. Cash appears as a
  // prominent banner at the customer and as a plain notice before that, when there is nothing to
  // collect yet.
  const routeView = (
    <ScrollView contentContainerStyle={styles.list} testID="route-view">
      <Text
        variant="headlineSmall"
        style={styles.bold}
        testID="step-title"
        accessibilityRole="header"
      >
        {routeTitles[step.index]}
      </Text>
      {toCustomer && cash !== null ? <CashBanner cents={cash} /> : null}
      <Card mode="outlined">
        <Card.Content style={styles.gap8}>
          {toCustomer ? (
            <>
              <Text variant="titleLarge" style={styles.bold}>
                {delivery.customer?.name ?? 'Cliente'}
              </Text>
              <Text variant="bodyLarge" testID="step-address">
                {delivery.dropoff.address ?? delivery.dropoff.zoneName}
              </Text>
              <Text variant="bodyMedium">{delivery.dropoff.zoneName}</Text>
              {notes ? <NoticeBanner icon="notes" message={`Notas: ${notes}`} /> : null}
            </>
          ) : (
            <>
              <Text variant="titleLarge" style={styles.bold}>
                {delivery.merchant.name}
              </Text>
              <Text variant="bodyLarge" testID="step-address">
                {delivery.merchant.address ?? 'Dirección no indicada'}
              </Text>
            </>
          )}
        </Card.Content>
      </Card>
      <DeliveryRequirements
        proofRequirement={delivery.proofRequirement}
        declaredValueCents={delivery.declaredValueCents}
      />
      <PackageDetails delivery={delivery} />
      {destination !== null ? (
        <View style={styles.row}>
          <Button
            testID="open-maps"
            mode="outlined"
            icon="map"
            style={styles.flex}
            onPress={() => void open(googleMapsDirections(destination))}
          >
            Maps
          </Button>
          <Button
            testID="open-waze"
            mode="outlined"
            icon="navigation"
            style={styles.flex}
            onPress={() => void open(wazeDirections(destination))}
          >
            Waze
          </Button>
        </View>
      ) : null}
      {stopPhone?.trim() ? (
        <Button
          testID="call"
          mode="outlined"
          icon="phone"
          onPress={() => void open(phoneCall(stopPhone))}
        >
          {toCustomer ? 'Llamar al cliente' : 'Llamar al comercio'}
        </Button>
      ) : null}
      {!toCustomer && cash !== null ? (
        <NoticeBanner
          icon="payments"
          message={`Al entregar cobrarás ${formatCents(cash)} en efectivo.`}
        />
      ) : null}
      <Text variant="bodyLarge" testID="delivery-earnings">
        {earningsLine(delivery, fallbackSize)}
      </Text>
      {delivery.status === DeliveryStatus.assigned ||
      delivery.status === DeliveryStatus.atPickup ? (
        <Button
          testID="release"
          mode="text"
          textColor={colors.error}
          disabled={updating}
          onPress={() => setReleasing(true)}
        >
          Soltar pedido
        </Button>
      ) : null}
    </ScrollView>
  );

  // Also decides the numbering: with both proofs the titles read "1." and "2."; a single proof has
  // no number.
  const photoShown = showsPhotoProof(delivery);
  // Going back to the route sets the choice to false, not null; with null, a held photo would
  // reopen this view at once. A locked code replaces the keypad section, and during the photo
  // stage the keypad is shown disabled with a hint.
  const proofView = (
    <ScrollView
      contentContainerStyle={styles.list}
      testID="proof-view"
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineSmall" style={styles.bold} accessibilityRole="header">
        Prueba de entrega
      </Text>
      <Button
        testID="proof-back-to-route"
        mode="text"
        icon="map"
        onPress={() => setProofChoice(false)}
      >
        Ver dirección y mapa
      </Button>
      {cash !== null ? <CashBanner cents={cash} /> : null}
      {photoShown ? (
        <PhotoProofSection
          title={asksForCode(delivery) ? '1. Foto de la entrega' : 'Foto de la entrega'}
          accepted={photoAccepted(delivery)}
        />
      ) : null}
      {stage === ProofStage.codeLocked ? (
        <CodeLockedSection onCallMerchant={callMerchant} />
      ) : asksForCode(delivery) ? (
        <CodeProofSection
          title={photoShown ? '2. Código del cliente' : 'Código del cliente'}
          code={code}
          enabled={stage === ProofStage.code && !updating}
          onDigit={(digit) => {
            // At four digits a further one is dropped: "1234" stays "1234". The old error still
            // disappears, since the rider has started again.
            if (code.length < 4) setCode(code + digit);
            setCodeError(null);
          }}
          onDelete={() => {
            // Slicing an empty code gives an empty code, so deleting needs no length check.
            setCode(code.slice(0, -1));
            setCodeError(null);
          }}
          error={codeError}
          attemptsLeft={delivery.proof.codeAttemptsLeft}
          onCallMerchant={callMerchant}
          hint={
            stage === ProofStage.photo
              ? 'Primero toma y envía la foto. Después pídele al cliente su código de 4 dígitos.'
              : null
          }
        />
      ) : null}
    </ScrollView>
  );

  // The action bar sits outside the scroll views and stays visible in both. While updating, a
  // spinner replaces the text, but the accessibility label still names the action.
  return (
    <View style={styles.flex}>
      <View style={styles.flex}>{view.showsProof ? proofView : routeView}</View>
      <View style={styles.actionBar}>
        <Button
          testID="step-action"
          mode="contained"
          disabled={!view.actionEnabled}
          onPress={() => void complete()}
          buttonColor={toCustomer ? green : undefined}
          textColor={toCustomer ? '#FFFFFF' : undefined}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          accessibilityLabel={actionLabels[step.index]}
        >
          {updating ? <ButtonSpinner /> : actionLabels[step.index]}
        </Button>
      </View>
      <ReleaseDialog visible={releasing} onClose={(reason) => void release(reason)} />
    </View>
  );
}

/** The rider's working view of the active delivery, one step at a time; closes when it ends. */
export function ActiveDeliveryScreen() {
  const container = useContainer();
  const delivery = useWatch(useMemo(() => select(shiftControllerProvider, (s) => s.delivery), []));
  // A separate selection of the id lets the listener react to a delivery starting or ending, not
  // to each change inside it.
  const deliveryId = useMemo(
    () => select(shiftControllerProvider, (s) => s.delivery?.id ?? null),
    [],
  );
  // A ref, because changing it must not cause a render. It stops a second pop for the same ended
  // delivery.
  const popped = useRef(false);
  // Leaves the screen without touching the delivery, and does nothing when there is no route to
  // return to.
  const back = () => {
    const router = container.read(routerProvider);
    if (router.canPop()) router.pop();
  };
  // Pops only on a change from an id to null. Opening the screen with no delivery has no previous
  // id, so it stays and shows the empty state; a switch from one id to another stays as well.
  useListen(deliveryId, (next, previous) => {
    if (previous != null && next === null && !popped.current) {
      popped.current = true;
      back();
    }
  });
  // Rearms the guard once a delivery is present, so the end of a later one can close the screen
  // too.
  useEffect(() => {
    if (delivery !== null) popped.current = false;
  }, [delivery]);
  const step = delivery === null ? null : deliveryStepFor(delivery.status);
  return (
    <View style={styles.flex} testID="active-delivery-screen">
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={back} />
        <Appbar.Content title={stepTitle(delivery)} testID="app-bar-title" />
      </Appbar.Header>
      {delivery === null || step === null ? (
        <NoDelivery onBack={back} />
      ) : (
        <DeliveryStepView key={delivery.id} delivery={delivery} step={step} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  gap8: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  actionBar: { padding: 16 },
  actionContent: { height: 80 },
  actionLabel: { fontSize: 24, lineHeight: 30, fontWeight: 'bold' },
  cash: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: amber,
    borderRadius: 16,
    padding: 16,
  },
  cashText: { flex: 1, color: '#000000', fontWeight: 'bold', fontSize: 24 },
  dialogBody: { gap: 12, paddingVertical: 8 },
  noDelivery: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
