/*
 * Draws the package block shared by offers and deliveries, and the box with the hand-over
 * requirements. PackageDetails takes either kind of object, reads the common fields, and combines
 * the declared weight with the size's limit from the watched pricing rules to get the size tile's
 * second line. That line can therefore appear later, when the rules finish loading.
 * DeliveryRequirements works from its props alone and renders nothing when there is nothing to ask
 * for or declare.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  PackageSize,
  type ContentType,
  type PricingRules,
  type ProofRequirement,
  ProofRequirement as Requirement,
  type RiderDelivery,
  type RiderOffer,
} from '../../../api_client/src';
import { useWatch } from '../../core/container';
import type { MaterialIconName } from '../../core/ui/common_views';
import { useAppTheme } from '../../core/theme/app_theme';
import { formatCents } from '../../work/money';
import { pricingRulesProvider } from '../../work/pricing_rules';
import {
  contentTypeIcon,
  contentTypeLabel,
  packageSizeIcon,
  packageSizeLabel,
} from '../dispatch_labels';
import { packageWeightText } from './package_texts';

/** The five package fields an offer and a delivery share. */
export interface PackageFields {
  readonly contentType: ContentType;
  readonly packageSize: PackageSize;
  /**
   * Null means that no weight was declared; 0 is a declared weight and shows as "0 kg".
   */
  readonly declaredWeightKg?: number | null;
  readonly fragile: boolean;
  readonly keepUpright: boolean;
}

/** The largest weight the rules allow for a size; none without rules or for an unknown size. */
export function largestWeightKg(rules: PricingRules | undefined, size: PackageSize): number | null {
  if (rules === undefined) return null;
  const categories = rules.packages.categories;
  // The sizes are compared one by one, so a value outside these four ends as undefined. A new size
  // needs its own branch here, or its limit does not show.
  const category =
    size === PackageSize.envelope
      ? categories.envelope
      : size === PackageSize.small
        ? categories.small
        : size === PackageSize.medium
          ? categories.medium
          : size === PackageSize.large
            ? categories.large
            : undefined;
  // Replaces null and undefined but keeps a limit of 0. A medium category with a maximum of 10
  // gives 10, shown as "hasta 10 kg".
  return category?.maxWeightKg ?? null;
}

// Deep orange 900: white bold text on it stays readable.
const orange = '#BF360C';
const white = '#FFFFFF';

/**
 * Read out as one element, with label and second line joined by a comma, as in "Mediano, hasta 10
 * kg". The filter drops an empty or null second line, so the label then stands without a trailing
 * comma.
 */
export function Tile(props: {
  icon: MaterialIconName;
  label: string;
  secondLine?: string | null;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const foreground = colors.onSecondaryContainer;
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityLabel={[props.label, props.secondLine].filter(Boolean).join(', ')}
      style={[styles.tile, { backgroundColor: colors.secondaryContainer }]}
    >
      <MaterialIcons name={props.icon} size={28} color={foreground} />
      <Text variant="titleMedium" style={[styles.tileLabel, { color: foreground }]}>
        {props.label}
      </Text>
      {props.secondLine ? (
        <Text variant="bodySmall" style={{ color: foreground }}>
          {props.secondLine}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The colours are fixed rather than taken from the theme, so the badge keeps its contrast
 * whichever theme is active.
 */
export function HandlingBadge(props: { icon: MaterialIconName; label: string; testID?: string }) {
  return (
    <View testID={props.testID} accessible accessibilityLabel={props.label} style={styles.badge}>
      <MaterialIcons name={props.icon} size={18} color={white} />
      <Text variant="labelLarge" style={styles.badgeLabel}>
        {props.label}
      </Text>
    </View>
  );
}

/**
 * Exactly one of the two must be given. The undefined counterpart makes passing both a type error
 * and still lets both names be read without narrowing.
 */
type PackageDetailsProps =
  | { readonly delivery: RiderDelivery; readonly offer?: undefined }
  | { readonly offer: RiderOffer; readonly delivery?: undefined };

/**
 * What the package holds, its size and weight and how to handle it, for an offer or a
 * delivery. The weight falls back to the size's largest weight in the published rules.
 */
export function PackageDetails(props: PackageDetailsProps) {
  // Assigning to the shared interface makes the compiler check that both classes still have the
  // five fields.
  const fields: PackageFields = props.delivery ?? props.offer;
  const rules = useWatch(pricingRulesProvider);
  // Loading and failed rules look the same here: no limit, so without a declared weight the size
  // tile has a single line.
  const loaded = rules.status === 'data' ? rules.value : undefined;
  const weight = packageWeightText(
    fields.declaredWeightKg,
    largestWeightKg(loaded, fields.packageSize),
  );
  // The badge row is left out when neither flag is set, since an empty row would still cost the
  // gap of 12 between the blocks.
  return (
    <View testID="package-details" style={styles.details}>
      <View style={styles.tiles}>
        <Tile
          testID="package-content"
          icon={contentTypeIcon(fields.contentType)}
          label={contentTypeLabel(fields.contentType)}
        />
        <Tile
          testID="package-size"
          icon={packageSizeIcon(fields.packageSize)}
          label={packageSizeLabel(fields.packageSize)}
          secondLine={weight}
        />
      </View>
      {fields.fragile || fields.keepUpright ? (
        <View style={styles.badges}>
          {fields.fragile ? (
            <HandlingBadge testID="badge-fragile" icon="wine-bar" label="Frágil" />
          ) : null}
          {fields.keepUpright ? (
            <HandlingBadge
              testID="badge-upright"
              icon="keyboard-double-arrow-up"
              label="Mantener vertical"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The combined value matches here and in asksForCode, which gives two items; a value that neither
 * of them lists asks for nothing.
 */
function asksForPhoto(requirement: ProofRequirement): boolean {
  return requirement === Requirement.photo || requirement === Requirement.codeAndPhoto;
}

function asksForCode(requirement: ProofRequirement): boolean {
  return requirement === Requirement.code || requirement === Requirement.codeAndPhoto;
}

function RequirementItem(props: { icon: MaterialIconName; text: string; testID: string }) {
  const { colors } = useAppTheme();
  const foreground = colors.onTertiaryContainer;
  return (
    <View
      testID={props.testID}
      accessible
      accessibilityLabel={props.text}
      style={[styles.requirement, { backgroundColor: colors.tertiaryContainer }]}
    >
      <MaterialIcons name={props.icon} size={24} color={foreground} />
      <Text variant="titleMedium" style={[styles.requirementText, { color: foreground }]}>
        {props.text}
      </Text>
    </View>
  );
}

/** What the hand-over asks for (photo, then code) and the declared value of the goods. */
export function DeliveryRequirements(props: {
  proofRequirement: ProofRequirement;
  declaredValueCents?: number | null;
}) {
  const photo = asksForPhoto(props.proofRequirement);
  const code = asksForCode(props.proofRequirement);
  const value = props.declaredValueCents;
  // The loose comparison catches null and undefined but lets 0 through, which is shown as $0.00.
  // Returning null instead of an empty view avoids an extra gap in a parent that spaces its
  // children.
  if (!photo && !code && value == null) return null;
  return (
    <View testID="delivery-requirements" style={styles.requirements}>
      {photo ? (
        <RequirementItem
          testID="proof-photo-required"
          icon="photo-camera"
          text="Toma una foto de la entrega"
        />
      ) : null}
      {code ? (
        <RequirementItem testID="proof-code-required" icon="pin" text="Pide código al cliente" />
      ) : null}
      {value != null ? (
        <Text variant="bodyLarge" testID="declared-value">
          Valor declarado: <Text style={styles.bold}>{formatCents(value)}</Text>
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Stretching gives both tiles the same height, although just the size tile gets a second line;
 * flex 1 splits the width evenly.
 */
const styles = StyleSheet.create({
  details: { gap: 12 },
  tiles: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  tile: { flex: 1, borderRadius: 16, padding: 16, gap: 4 },
  tileLabel: { fontWeight: 'bold', fontSize: 18 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: orange,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeLabel: { color: white, fontWeight: 'bold', letterSpacing: 0.8 },
  requirements: { gap: 8 },
  requirement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 16,
  },
  requirementText: { flex: 1, fontWeight: 'bold', fontSize: 18 },
  bold: { fontWeight: 'bold' },
});
