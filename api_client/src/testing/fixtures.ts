// JSON fixtures shared by the model tests and the benchmark.

export function verificationDocumentJson(i = 0, overrides: Record<string, unknown> = {}) {
  return {
    id: `doc-${i}`,
    kind: 'selfie',
    status: 'accepted',
    rejectionReason: null,
    expiresAt: '2027-06-30T23:59:59Z',
    contentType: 'image/jpeg',
    sizeBytes: 204_800,
    sha256: 'a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5c1d2e4b6a3f5',
    uploadedAt: '2026-11-02T15:04:05.123456Z',
    reviewedAt: '2026-11-03T09:00:00Z',
    supersededAt: null,
    ...overrides,
  };
}

const KINDS = [
  'national_id_front',
  'national_id_back',
  'selfie',
  'criminal_record',
  'driver_license',
];

export function riderProfileJson(i = 0, overrides: Record<string, unknown> = {}) {
  return {
    id: `rider-${i}`,
    userId: `user-${i}`,
    status: 'approved',
    statusReason: null,
    nationalId: '1710034065',
    vehicleType: 'motorcycle',
    vehiclePlate: 'PBA1234',
    hasCargoBox: true,
    hasThermalBag: false,
    emergencyContactName: 'María Pérez',
    emergencyContactPhone: '+593987654321',
    fleet: { id: 'fleet-1', name: 'Flota Norte' },
    consentVersion: '2026-01',
    consentAcceptedAt: '2026-10-01T10:00:00-05:00',
    consentCurrent: true,
    submittedAt: '2026-10-02T10:00:00Z',
    reviewedAt: '2026-10-03T10:00:00Z',
    requiredDocuments: KINDS.map((kind, k) => ({
      kind,
      document: verificationDocumentJson(i * 10 + k, { kind }),
    })),
    ...overrides,
  };
}

export function meJson(overrides: Record<string, unknown> = {}) {
  return {
    user: { id: 'user-1', phone: '+593987654321', fullName: 'Ana Torres' },
    memberships: [
      {
        role: 'rider',
        organization: { id: 'org-1', type: 'fleet', name: 'Flota Norte', status: 'approved' },
      },
    ],
    riderProfile: { id: 'rider-1', status: 'approved' },
    ...overrides,
  };
}
