/*
 * Checks the status colours and texts, the equipment line, the requirement labels and the filter
 * for unmet requirements, mostly through tables of inputs and expected results. Statuses enter as
 * wire text through fromJson, so 'something_new' also exercises the fallback branches. The
 * stillUnmet cases share one rider and one fixed instant, which keeps their expiry results
 * independent of the clock.
 */
import { DateTime, VerificationStatus } from '../../api_client/src';
import { verificationDocumentJson } from '../../api_client/src/testing/fixtures';
import { makeRider } from '../auth/testing/session_fakes';
import { AppTheme } from '../core/theme/app_theme';
import {
  equipmentSummary,
  requirementLabel,
  statusColors,
  statusLabel,
  stillUnmet,
} from './labels';

describe('statusColors', () => {
  const colors = AppTheme.light.colors;
  const positive = { background: colors.primaryContainer, foreground: colors.onPrimaryContainer };
  const problem = { background: colors.errorContainer, foreground: colors.onErrorContainer };
  const neutral = {
    background: colors.secondaryContainer,
    foreground: colors.onSecondaryContainer,
  };

  it.each([
    ['approved', positive],
    ['rejected', problem],
    ['suspended', problem],
    ['expired', problem],
    ['pending', neutral],
    ['in_review', neutral],
    ['something_new', neutral],
  ])('%s', (wire, pair) => {
    expect(statusColors(VerificationStatus.fromJson(wire), colors)).toEqual(pair);
  });

  it('falls back to the plain colours without containers', () => {
    // No container keys at all, so the expired status has to take the plain error pair, '#5' with
    // '#6'.
    const plain = {
      primary: '#1',
      onPrimary: '#2',
      secondary: '#3',
      onSecondary: '#4',
      error: '#5',
      onError: '#6',
    };
    expect(statusColors(VerificationStatus.expired, plain)).toEqual({
      background: '#5',
      foreground: '#6',
    });
  });
});

describe('statusLabel', () => {
  it.each([
    ['pending', 'Registro incompleto'],
    ['in_review', 'En revisión'],
    ['approved', 'Cuenta aprobada'],
    ['rejected', 'Registro rechazado'],
    ['suspended', 'Cuenta suspendida'],
    ['expired', 'Documento vencido'],
    ['something_new', 'Estado desconocido'],
  ])('%s is titled %j', (wire, title) => {
    expect(statusLabel(VerificationStatus.fromJson(wire)).title).toBe(title);
  });
});

describe('equipmentSummary', () => {
  // The cargo box is named only for a motorcycle: the car and the missing vehicle both have
  // hasCargoBox set and still read 'Ninguno'.
  it.each([
    [
      { vehicleType: 'motorcycle', hasCargoBox: true, hasThermalBag: true },
      'Caja de moto · Mochila térmica',
    ],
    [{ vehicleType: 'motorcycle', hasCargoBox: true, hasThermalBag: false }, 'Caja de moto'],
    [{ vehicleType: 'car', hasCargoBox: true, hasThermalBag: false }, 'Ninguno'],
    [{ vehicleType: 'bicycle', hasCargoBox: false, hasThermalBag: true }, 'Mochila térmica'],
    [{ vehicleType: null, hasCargoBox: true, hasThermalBag: false }, 'Ninguno'],
  ])('%j → %s', (fields, text) => {
    expect(equipmentSummary(makeRider(1, fields))).toBe(text);
  });
});

describe('requirementLabel', () => {
  const upload = ': súbelo (falta, fue rechazado o venció)';
  // The odd rows pin down the fallbacks. 'documents.passport' and 'documents.' match no kind and
  // read 'Un documento', while the unknown member's own wire text does match and reads
  // 'Documento'. Without the dot, 'documents' is an ordinary path and gets 'Completa'.
  // 'constructor' shows that a name inherited by plain objects is not mistaken for a label.
  it.each([
    ['documents.national_id_front', `Cédula (frente)${upload}`],
    ['documents.national_id_back', `Cédula (reverso)${upload}`],
    ['documents.selfie', `Selfie${upload}`],
    ['documents.criminal_record', `Certificado de antecedentes penales${upload}`],
    ['documents.driver_license', `Licencia de conducir${upload}`],
    ['documents.vehicle_registration', `Matrícula del vehículo${upload}`],
    ['documents.thermal_bag_photo', `Foto de tu mochila térmica${upload}`],
    ['documents.unknown_default_open_api', `Documento${upload}`],
    ['documents.passport', `Un documento${upload}`],
    ['documents.', `Un documento${upload}`],
    ['consent', 'Acepta el consentimiento de uso de datos'],
    ['user.fullName', 'Escribe tu nombre y apellido'],
    ['profile.nationalId', 'Escribe tu número de cédula'],
    ['profile.vehicleType', 'Elige tu vehículo'],
    ['profile.vehiclePlate', 'Escribe la placa de tu vehículo'],
    ['profile.hasCargoBox', 'Revisa la caja de moto (solo para motos)'],
    ['profile.emergencyContactName', 'Escribe el nombre de tu contacto de emergencia'],
    ['profile.emergencyContactPhone', 'Escribe el teléfono de tu contacto de emergencia'],
    ['profile.hasThermalBag', 'Completa: profile.hasThermalBag'],
    ['documents', 'Completa: documents'],
    ['constructor', 'Completa: constructor'],
  ])('%s', (path, label) => {
    expect(requirementLabel(path)).toBe(label);
  });
});

describe('stillUnmet', () => {
  const now = DateTime.parse('2026-12-01T12:00:00Z');
  const doc = (kind: string, status: string, expiresAt: string | null = null) => ({
    kind,
    document: verificationDocumentJson(1, { kind, status, expiresAt }),
  });
  // Each value settles one rule: the empty nationalId is still a value and counts as met, the null
  // plate does not, and vehicle_registration is required but has no document.
  const rider = makeRider(1, {
    consentCurrent: true,
    vehicleType: 'bicycle',
    vehiclePlate: null,
    nationalId: '',
    requiredDocuments: [
      doc('selfie', 'pending'),
      doc('national_id_front', 'accepted', '2027-01-01T00:00:00Z'),
      doc('national_id_back', 'accepted', '2026-12-01T12:00:00Z'),
      doc('criminal_record', 'rejected'),
      doc('driver_license', 'in_between'),
      { kind: 'vehicle_registration', document: null },
    ],
  });

  // The second column tells whether the path stays on the list. 'documents.thermal_bag_photo'
  // stays because the rider has no such requirement, 'documents.selfie.extra' because it has three
  // segments, and 'profile.toString' because an inherited method is not a profile field.
  it.each([
    ['documents.selfie', false],
    ['documents.national_id_front', false],
    // An expiry exactly now counts as expired.
    ['documents.national_id_back', true],
    ['documents.criminal_record', true],
    // A status the app does not know counts as waiting for review.
    ['documents.driver_license', false],
    ['documents.vehicle_registration', true],
    ['documents.thermal_bag_photo', true],
    ['documents.selfie.extra', true],
    ['profile.nationalId', false],
    ['profile.vehicleType', false],
    ['profile.vehiclePlate', true],
    ['profile.hasCargoBox', false],
    ['profile.fleet', false],
    ['profile.statusReason', true],
    ['profile.noSuchField', true],
    ['profile.toString', true],
    ['consent', false],
    ['user.fullName', true],
    ['fullName', true],
  ])('%s stays unmet: %s', (path, unmet) => {
    // One path goes in, so the result is either that same path or an empty list.
    expect(stillUnmet([path], rider, now)).toEqual(unmet ? [path] : []);
  });

  it('keeps the stored order and follows the consent flag', () => {
    const paths = ['user.fullName', 'consent', 'documents.criminal_record', 'profile.vehiclePlate'];
    expect(stillUnmet(paths, rider, now)).toEqual([
      'user.fullName',
      'documents.criminal_record',
      'profile.vehiclePlate',
    ]);
    // Copies the rider through its JSON and changes only the consent flag. 'consent' then comes
    // back in second place, so the result equals the full input list in its order.
    const outdated = makeRider(1, { ...rider.toJson(), consentCurrent: false });
    expect(stillUnmet(paths, outdated, now)).toEqual(paths);
  });
});
