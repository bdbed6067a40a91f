import { VerificationStatus } from '../../api_client/src';
import { makeRider } from '../auth/testing/session_fakes';
import { AppTheme } from '../core/theme/app_theme';
import { equipmentSummary, statusColors, statusLabel } from './labels';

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
