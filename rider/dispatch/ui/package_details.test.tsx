/*
 * Renders PackageDetails and DeliveryRequirements and checks their texts, badges and order. Offers
 * and deliveries are parsed from JSON fixtures with a few fields replaced, then shown inside a
 * fresh container whose pricing rules load, hang or fail. An async helper renders and lets the
 * load settle before a case reads the screen; another reduces a tile or badge to its plain
 * strings.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ProofRequirement, RiderDelivery, RiderOffer } from '../../../api_client/src';
import { riderDeliveryJson } from '../../../api_client/src/testing/fixtures';
import { Container, ContainerProvider } from '../../core/container';
import { AppTheme } from '../../core/theme/app_theme';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { makePricingRules } from '../../work/testing/pricing_fixtures';
import { riderOfferJson } from '../testing/offer_fixture';
import { DeliveryRequirements, PackageDetails } from './package_details';

type Rules = 'loaded' | 'loading' | 'failed';

/**
 * The loading case uses a promise that never settles, so the state cannot move on during the test.
 * Each call builds its own container, so no rules result carries over to the next case.
 */
function containerWith(rules: Rules): Container {
  const load =
    rules === 'loaded'
      ? () => Promise.resolve(makePricingRules())
      : rules === 'loading'
        ? () => new Promise<never>(() => {})
        : () => Promise.reject(new Error('offline'));
  return new Container({ overrides: [pricingRulesProvider.overrideWith(load)] });
}

async function show(node: ReactNode, rules: Rules = 'loaded') {
  render(
    <ContainerProvider container={containerWith(rules)}>
      <PaperProvider theme={AppTheme.light}>{node}</PaperProvider>
    </ContainerProvider>,
  );
  // Lets the resolved or rejected load reach the component inside act. Without it the loaded case
  // could be read while still in its loading state.
  await act(async () => {});
}

const offer = (overrides: Record<string, unknown>) =>
  RiderOffer.fromJson(riderOfferJson(overrides));
const delivery = (overrides: Record<string, unknown>) =>
  RiderDelivery.fromJson(riderDeliveryJson(1, overrides));

/**
 * Reads the children prop, so a text with nested elements is left out as well. The strings keep
 * their order in the tree, which toEqual then checks.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    // Icons render as text glyphs; only the words count here.
    .filter((c): c is string => typeof c === 'string');

describe('PackageDetails', () => {
  it.each<[string, Rules, string[]]>([
    ['with the rules loaded, the size limit', 'loaded', ['Mediano', 'hasta 10 kg']],
    ['while the rules load, no second line', 'loading', ['Mediano']],
    ['after the rules failed, no second line', 'failed', ['Mediano']],
  ])('an offer without a declared weight: %s', async (_, rules, sizeTexts) => {
    await show(
      <PackageDetails offer={offer({ packageSize: 'medium', declaredWeightKg: null })} />,
      rules,
    );
    expect(texts('package-size')).toEqual(sizeTexts);
    expect(texts('package-content')).toEqual(['Comida']);
  });

  // A declared 0 is a value, not an absence: it has to show as "0 kg" and not give way to the
  // size's limit.
  it('shows the declared weight of a delivery over the size limit', async () => {
    await show(
      <PackageDetails delivery={delivery({ packageSize: 'small', declaredWeightKg: 0 })} />,
    );
    expect(texts('package-size')).toEqual(['Pequeño', '0 kg']);
    expect(texts('package-content')).toEqual(['Farmacia']);
  });

  it.each<[boolean, boolean, string[]]>([
    [false, false, []],
    [true, false, ['badge-fragile']],
    [false, true, ['badge-upright']],
    [true, true, ['badge-fragile', 'badge-upright']],
  ])('fragile %s, keep upright %s: badges %j', async (fragile, keepUpright, badges) => {
    await show(<PackageDetails offer={offer({ fragile, keepUpright })} />);
    // Filtering a fixed list of ids checks presence, not the order on screen.
    const shown = ['badge-fragile', 'badge-upright'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(badges);
    if (fragile) expect(texts('badge-fragile')).toEqual(['Frágil']);
    if (keepUpright) expect(texts('badge-upright')).toEqual(['Mantener vertical']);
  });

  it('labels content it does not know as "Otro" with a help icon', async () => {
    await show(<PackageDetails offer={offer({ contentType: 'flowers' })} />);
    expect(texts('package-content')).toEqual(['Otro']);
    // Finds the icon by its string name prop. Wrapper and inner nodes can both carry it, hence
    // toContain rather than an exact list.
    const icons = screen
      .getByTestId('package-content')
      .findAll((node) => typeof node.props.name === 'string')
      .map((node) => node.props.name as string);
    expect(icons).toContain('help');
  });
});

describe('DeliveryRequirements', () => {
  // Separates null from 0: without a proof requirement, null renders nothing while 0 still shows
  // the value. The unknown 'signature' has to ask for neither photo nor code.
  it.each<[string, ProofRequirement, number | null, string[]]>([
    ['none without a value', ProofRequirement.none, null, []],
    ['none with a value of 0', ProofRequirement.none, 0, ['declared-value']],
    ['code', ProofRequirement.code, null, ['proof-code-required']],
    ['photo', ProofRequirement.photo, null, ['proof-photo-required']],
    [
      'code and photo, photo first',
      ProofRequirement.codeAndPhoto,
      1250,
      ['proof-photo-required', 'proof-code-required', 'declared-value'],
    ],
    ['an unknown requirement', ProofRequirement.fromJson('signature'), null, []],
  ])('%s', async (_, requirement, value, items) => {
    await show(<DeliveryRequirements proofRequirement={requirement} declaredValueCents={value} />);
    if (items.length === 0) {
      expect(screen.queryByTestId('delivery-requirements')).toBeNull();
      // Takes no room at all: on its own it renders nothing.
      render(<DeliveryRequirements proofRequirement={requirement} declaredValueCents={value} />);
      // The second render has no providers whose own views could show up in the output. It works
      // without them because the component returns null before any themed child mounts.
      expect(screen.toJSON()).toBeNull();
      return;
    }
    // Takes the direct children in tree order, so the comparison also proves that photo comes
    // before code and the value last.
    const box = screen.getByTestId('delivery-requirements');
    const shown = box.children
      .map((child) => (typeof child === 'string' ? null : child.props.testID))
      .filter((id): id is string => id !== undefined && id !== null);
    expect(shown).toEqual(items);
  });

  it('writes its texts in Spanish and the value in dollars', async () => {
    await show(
      <DeliveryRequirements
        proofRequirement={ProofRequirement.codeAndPhoto}
        declaredValueCents={0}
      />,
    );
    expect(texts('proof-photo-required')).toEqual(['Toma una foto de la entrega']);
    expect(texts('proof-code-required')).toEqual(['Pide código al cliente']);
    // The amount sits in a nested Text, so the full text content is compared; the string helper
    // would leave out the outer line.
    expect(screen.getByTestId('declared-value')).toHaveTextContent('Valor declarado: $0.00');
  });
});
