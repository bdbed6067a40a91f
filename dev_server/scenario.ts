/*
 * Describes the local server's accounts as a table of seeds and turns them into user, rider,
 * document and invitation records. `buildScenario` walks the phone-sorted seeds, and `riderFrom`
 * and `documentFrom` fill in a rider and its documents. Ids derived from the phone number tie a
 * user, its rider and the rider's invitations together. Dates are offsets from the `now` passed
 * in, so a rebuilt scenario keeps the same ages and time left.
 */
import {
  DocumentKind,
  VehicleType,
  VerificationDocumentContentTypeEnum,
  VerificationDocumentStatusEnum,
  VerificationStatus,
} from '../api_client/src';
import {
  fakeSha256,
  requiredKinds,
  type DocumentRecord,
  type InvitationRecord,
  type RiderRecord,
  type UserRecord,
} from './records';
import { fleetOf } from './scenario_work';

/**
 * One day in milliseconds, the unit of the record times here.
 */
const DAY = 86_400_000;

/** The data-use consent the platform asks for now; riders who accepted another version must accept again. */
export const currentConsent = {
  version: '2026-01',
  title: 'Autorización para el uso de tus datos',
  text: [
    'Quivorantela usa tus datos personales (nombre, cédula, teléfono, vehículo y documentos) para verificar tu identidad y habilitarte como repartidor.',
    'Mientras estás disponible o llevas un pedido usamos tu ubicación para ofrecerte pedidos cercanos y para que el comercio y el cliente sigan la entrega.',
    'Tu contacto de emergencia solo se usa si tienes un accidente o no podemos ubicarte durante una entrega.',
    'Puedes pedir una copia de tus datos, su corrección o su eliminación escribiendo a soporte. Guardamos los registros de entregas el tiempo que exige la ley.',
  ].join('\n\n'),
} as const;

/**
 * Given to riders seeded with consent `previous`. It has to differ from `currentConsent.version`,
 * or those riders would look as if they had accepted the current text.
 */
export const previousConsentVersion = '2025-01';

/** `expired`: accepted, but its expiry has passed. */
type DocumentState = 'accepted' | 'pending' | 'expired' | { rejected: string };

/**
 * A seed has all of this or none of it; the plate is the one field that may be null, as it is for
 * the riders on bicycles.
 */
interface PersonalData {
  readonly nationalId: string;
  readonly vehicleType: VehicleType;
  readonly vehiclePlate: string | null;
  readonly hasCargoBox: boolean;
  readonly hasThermalBag: boolean;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
}

/**
 * The short description that `riderFrom` expands. `status` also decides which review dates are
 * filled in, and `documentExceptions` counts only when `documents` is set, because the document
 * loop is skipped without it. A rider who has not yet entered any data leaves out `personal` and
 * `documents`.
 */
interface RiderSeed {
  readonly status: VerificationStatus;
  readonly statusReason?: string;
  readonly consent: 'current' | 'previous';
  readonly personal?: PersonalData;
  /** The state of every required document; absent: none uploaded. */
  readonly documents?: DocumentState;
  /** Kinds whose document differs from `documents`. */
  readonly documentExceptions?: ReadonlyMap<DocumentKind, DocumentState>;
  /** The fleet that manages the rider (one of `fleetSeeds`). */
  readonly fleetId?: string;
  /** Pending fleet invitations, oldest first. */
  readonly invitations?: readonly InvitationSeed[];
}

/**
 * The fleet is written out here and copied as it stands, unlike `fleetId` on a rider, which is
 * looked up among the seeded fleets. `daysAgo` becomes the creation time, so the list has to run
 * from the largest value to the smallest to keep the oldest first.
 */
interface InvitationSeed {
  readonly id: string;
  readonly fleet: { readonly id: string; readonly name: string };
  readonly daysAgo: number;
}

/**
 * An account without `rider` becomes a user with no rider profile. The last four digits of `phone`
 * become the number in the user and rider ids, so they must be unique among the seeds.
 */
export interface AccountSeed {
  readonly phone: string;
  readonly fullName: string | null;
  readonly hasTelegram: boolean;
  /** What the account is for. */
  readonly label: string;
  /** Where the app takes it after sign-in. */
  readonly landsOn: string;
  readonly rider?: RiderSeed;
}

/** An approved rider with every document accepted, as 099 000 0004 is. */
const approvedRider = (personal: PersonalData, extra: Partial<RiderSeed> = {}): RiderSeed => ({
  status: VerificationStatus.approved,
  consent: 'current',
  personal,
  documents: 'accepted',
  ...extra,
});

/**
 * Personal data for a motorcycle rider with a cargo box and no thermal bag. `contact` is the
 * emergency contact's name followed by their phone. A seed that differs spreads the result and
 * overrides a field, as the rider without a cargo box does.
 */
const motorcycle = (nationalId: string, plate: string, contact: [string, string]) => ({
  nationalId,
  vehicleType: VehicleType.motorcycle,
  vehiclePlate: plate,
  hasCargoBox: true,
  hasThermalBag: false,
  emergencyContactName: contact[0],
  emergencyContactPhone: contact[1],
});

// Earnings, settlements and work settings (billing seeds in scenario_billing.ts, work seeds in
// scenario_work.ts).
const workAndBillingSeeds: readonly AccountSeed[] = [
  {
    phone: '+593990000009',
    fullName: 'Rosa Castillo',
    hasTelegram: true,
    label: 'approved, earnings today, three merchant accounts',
    landsOn: '/home',
    rider: approvedRider(motorcycle('1704567898', 'PCD2345', ['Juan Castillo', '+593987111222'])),
  },
  {
    phone: '+593990000010',
    fullName: 'Diego Paredes',
    hasTelegram: true,
    label: 'approved fleet rider of Flota Rápida Norte',
    landsOn: '/home',
    rider: approvedRider(motorcycle('1711223345', 'PDE3456', ['Carmen Paredes', '+593987222333']), {
      fleetId: 'fleet-rapida-norte',
    }),
  },
  {
    phone: '+593990000014',
    fullName: 'Andrés Molina',
    hasTelegram: true,
    label: 'approved, no zones or tariff, motorcycle without cargo box',
    landsOn: '/home',
    rider: approvedRider({
      ...motorcycle('0922334453', 'GEF4567', ['Patricia Molina', '+593987333444']),
      hasCargoBox: false,
    }),
  },
  {
    phone: '+593990000015',
    fullName: 'Valeria Cedeño',
    hasTelegram: true,
    label: 'approved, tariff changed today, covers an inactive zone',
    landsOn: '/home',
    rider: approvedRider(motorcycle('0109988774', 'AFG5678', ['Raúl Cedeño', '+593987444555'])),
  },
  {
    phone: '+593990000016',
    fullName: 'Tomás Herrera',
    hasTelegram: true,
    label: 'approved, accounts in every state',
    landsOn: '/home',
    rider: approvedRider(motorcycle('1801122332', 'TGH6789', ['Inés Herrera', '+593987555666'])),
  },
  {
    phone: '+593990000017',
    fullName: 'Gabriel Yépez',
    hasTelegram: true,
    label: 'suspended for overdue cash',
    landsOn: '/home',
    rider: approvedRider(motorcycle('1307788990', 'MHI7890', ['Lorena Yépez', '+593987666777']), {
      status: VerificationStatus.suspended,
      statusReason: 'Suspensión automática por efectivo vencido.',
    }),
  },
];

/** The sign-in numbers of the local server; README.md and the start banner list them. */
const unsortedSeeds: readonly AccountSeed[] = [
  {
    phone: '+593990000001',
    fullName: null,
    hasTelegram: true,
    label: 'new user without a name',
    landsOn: '/profile/name, then /consent',
  },
  {
    phone: '+593990000002',
    fullName: 'Luis Mena',
    hasTelegram: true,
    label: 'user without a rider profile',
    landsOn: '/consent (accepting creates a pending profile)',
  },
  {
    phone: '+593990000003',
    fullName: 'Carla Vera',
    hasTelegram: true,
    label: 'pending rider, consent current, no personal data yet',
    landsOn: '/registration/data',
    rider: { status: VerificationStatus.pending, consent: 'current' },
  },
  {
    phone: '+593990000004',
    fullName: 'Ana Torres',
    hasTelegram: true,
    label: 'approved rider, consent current, documents accepted',
    landsOn: '/home',
    rider: {
      status: VerificationStatus.approved,
      consent: 'current',
      personal: {
        nationalId: '1710034065',
        vehicleType: VehicleType.motorcycle,
        vehiclePlate: 'PBA1234',
        hasCargoBox: true,
        hasThermalBag: true,
        emergencyContactName: 'Rosa Torres',
        emergencyContactPhone: '+593987654321',
      },
      documents: 'accepted',
    },
  },
  {
    phone: '+593990000005',
    fullName: 'Sofía Ríos',
    hasTelegram: false,
    label: 'no Telegram: a Telegram code is refused, the app offers e-mail',
    landsOn: '/home (after signing in with the e-mailed code)',
    rider: {
      status: VerificationStatus.approved,
      consent: 'current',
      personal: {
        nationalId: '0912345675',
        vehicleType: VehicleType.bicycle,
        vehiclePlate: null,
        hasCargoBox: false,
        hasThermalBag: false,
        emergencyContactName: 'Marco Ríos',
        emergencyContactPhone: '+59342345678',
      },
      documents: 'accepted',
    },
  },
  {
    phone: '+593990000006',
    fullName: 'Jorge Salazar',
    hasTelegram: true,
    label: 'approved rider whose consent is outdated',
    landsOn: '/consent, then /home',
    rider: {
      status: VerificationStatus.approved,
      consent: 'previous',
      personal: {
        nationalId: '1709876542',
        vehicleType: VehicleType.car,
        vehiclePlate: 'GBC4567',
        hasCargoBox: false,
        hasThermalBag: false,
        emergencyContactName: 'Elena Salazar',
        emergencyContactPhone: '+593991112233',
      },
      documents: 'accepted',
    },
  },
  {
    phone: '+593990000007',
    fullName: 'María Chávez',
    hasTelegram: true,
    label: 'rider in review',
    landsOn: '/home',
    rider: {
      status: VerificationStatus.inReview,
      consent: 'current',
      personal: {
        nationalId: '0104567896',
        vehicleType: VehicleType.bicycle,
        vehiclePlate: null,
        hasCargoBox: false,
        hasThermalBag: true,
        emergencyContactName: 'José Chávez',
        emergencyContactPhone: '+593998887766',
      },
      documents: 'pending',
    },
  },
  {
    phone: '+593990000008',
    fullName: 'Pedro Ortiz',
    hasTelegram: true,
    label: 'rejected rider: the ID card front must be uploaded again',
    landsOn: '/registration',
    rider: {
      status: VerificationStatus.rejected,
      statusReason: 'La foto de tu cédula (frente) no se lee. Sube una nueva.',
      consent: 'current',
      personal: {
        nationalId: '1305554444',
        vehicleType: VehicleType.motorcycle,
        vehiclePlate: 'MB123C',
        hasCargoBox: false,
        hasThermalBag: false,
        emergencyContactName: 'Lucía Ortiz',
        emergencyContactPhone: '+593995554433',
      },
      documents: 'accepted',
      documentExceptions: new Map([
        [DocumentKind.nationalIdFront, { rejected: 'La foto está borrosa.' }],
      ]),
    },
  },
  {
    phone: '+593990000012',
    fullName: 'Camila Andrade',
    hasTelegram: true,
    label: 'approved rider without a fleet, invited by two fleets',
    landsOn: '/home',
    rider: {
      status: VerificationStatus.approved,
      consent: 'current',
      personal: {
        nationalId: '1715552228',
        vehicleType: VehicleType.motorcycle,
        vehiclePlate: 'PCD5678',
        hasCargoBox: false,
        hasThermalBag: true,
        emergencyContactName: 'Nora Andrade',
        emergencyContactPhone: '+593984443322',
      },
      documents: 'accepted',
      invitations: [
        {
          id: 'inv-12-norte',
          fleet: { id: 'fleet-norte', name: 'Flota Norte Express' },
          daysAgo: 3,
        },
        { id: 'inv-12-andes', fleet: { id: 'fleet-andes', name: 'Mensajeros Andes' }, daysAgo: 1 },
      ],
    },
  },
  {
    phone: '+593990000013',
    fullName: 'Verónica Luna',
    hasTelegram: true,
    label: 'expired rider: the criminal record ran out',
    landsOn: '/home (then /registration to replace the document)',
    rider: {
      status: VerificationStatus.expired,
      statusReason: 'Tu certificado de antecedentes penales venció.',
      consent: 'current',
      personal: {
        nationalId: '0907773337',
        vehicleType: VehicleType.bicycle,
        vehiclePlate: null,
        hasCargoBox: false,
        hasThermalBag: true,
        emergencyContactName: 'Raúl Luna',
        emergencyContactPhone: '+593982221100',
      },
      documents: 'accepted',
      documentExceptions: new Map([[DocumentKind.criminalRecord, 'expired']]),
    },
  },
  ...workAndBillingSeeds,
];

/** Every seeded account, in the order of their numbers. */
export const accountSeeds: readonly AccountSeed[] = [...unsortedSeeds].sort((a, b) =>
  a.phone.localeCompare(b.phone),
);

/**
 * The result of one build. A rider points to its user through `userId`, and there are fewer riders
 * than users because some accounts have no profile.
 */
export interface ScenarioData {
  readonly users: UserRecord[];
  readonly riders: RiderRecord[];
  /** By rider id. */
  readonly invitations: ReadonlyMap<string, readonly InvitationRecord[]>;
}

/** Fresh records for every seed, with times relative to `now` so nothing expires by itself. */
export function buildScenario(now: number): ScenarioData {
  const users: UserRecord[] = [];
  const riders: RiderRecord[] = [];
  // Holds a key only for riders whose seed lists invitations, so a reader has to allow for a
  // missing entry.
  const invitations = new Map<string, InvitationRecord[]>();
  accountSeeds.forEach((seed) => {
    // Ids follow the number's last digits: 099 000 0014 is user-14.
    const n = Number(seed.phone.slice(-4));
    // `Number` drops the leading zeros, so the digits 0009 give `user-9` and `rider-9`. These ids
    // stay the same from one build to the next, while the dates move with `now`.
    const user: UserRecord = {
      id: `user-${n}`,
      phone: seed.phone,
      fullName: seed.fullName,
      hasTelegram: seed.hasTelegram,
      email: null,
      label: seed.label,
    };
    users.push(user);
    // The rider shares the user's number and receives the user's id, which is the link between the
    // two records.
    if (seed.rider) riders.push(riderFrom(seed.rider, `rider-${n}`, user.id, now));
    // Invitations are kept outside the rider record, under the same rider id as above. With
    // `daysAgo: 3` the creation time is `now` minus 259,200,000 milliseconds.
    if (seed.rider?.invitations) {
      invitations.set(
        `rider-${n}`,
        seed.rider.invitations.map((inv) => ({
          id: inv.id,
          fleet: inv.fleet,
          createdAt: now - inv.daysAgo * DAY,
        })),
      );
    }
  });
  return { users, riders, invitations };
}

/**
 * Gives null both for a rider without a fleet and for an id that `fleetOf` does not know, so a
 * mistyped `fleetId` yields a rider without a fleet and no error. Only the id and name are taken
 * over.
 */
function fleetOfSeed(id: string | undefined) {
  const fleet = id === undefined ? undefined : fleetOf(id);
  return fleet === undefined ? null : { id: fleet.id, name: fleet.name };
}

/**
 * Works in two steps: first the record with an empty document map, then the documents. The ages
 * fit together: consent 60 days ago, documents uploaded 31 days ago, registration submitted 30
 * days ago, documents reviewed 29 days ago and the rider reviewed 28 days ago. Keep that order
 * when changing one of them.
 */
function riderFrom(seed: RiderSeed, id: string, userId: string, now: number): RiderRecord {
  // May be undefined, as for a rider who has only given consent; the text fields then become null
  // and the two equipment flags false.
  const p = seed.personal;
  // Every status except pending means the registration was sent in, including rejected, suspended
  // and expired.
  const submitted = seed.status !== VerificationStatus.pending;
  // A rider in review has a submission date but no review date; a pending one has neither.
  const reviewed = submitted && seed.status !== VerificationStatus.inReview;
  const rider: RiderRecord = {
    id,
    userId,
    status: seed.status,
    statusReason: seed.statusReason ?? null,
    nationalId: p?.nationalId ?? null,
    vehicleType: p?.vehicleType ?? null,
    vehiclePlate: p?.vehiclePlate ?? null,
    hasCargoBox: p?.hasCargoBox ?? false,
    hasThermalBag: p?.hasThermalBag ?? false,
    emergencyContactName: p?.emergencyContactName ?? null,
    emergencyContactPhone: p?.emergencyContactPhone ?? null,
    fleet: fleetOfSeed(seed.fleetId),
    consentVersion: seed.consent === 'current' ? currentConsent.version : previousConsentVersion,
    consentAcceptedAt: now - 60 * DAY,
    submittedAt: submitted ? now - 30 * DAY : null,
    reviewedAt: reviewed ? now - 28 * DAY : null,
    documents: new Map(),
  };
  // Without a document state the map stays empty, which stands for a rider who has uploaded
  // nothing.
  if (seed.documents !== undefined) {
    // `requiredKinds` takes the rider itself, so the record has to be filled in before this call.
    // An exception for a kind it does not return has no effect.
    for (const kind of requiredKinds(rider)) {
      // The exception wins over the common state. For the rejected rider, the front of the
      // national id gets the rejection with its reason, while the other kinds fall back to
      // `accepted`.
      const state = seed.documentExceptions?.get(kind) ?? seed.documents;
      // The document id joins the rider id and the kind's wire text, which keeps it unique within
      // the scenario and the same in every build.
      rider.documents.set(kind, documentFrom(`${id}-${kind.wireText}`, kind, state, now));
    }
  }
  return rider;
}

/**
 * Turns one seed state into a full document record. An `expired` document keeps the status
 * accepted and differs only in its expiry date, and a state given as an object means rejected,
 * with the object's text as the reason.
 */
function documentFrom(id: string, kind: DocumentKind, state: DocumentState, now: number) {
  // The criminal record is the one kind seeded as a PDF; the others are JPEG images. The type and
  // the size both follow from this flag.
  const isPdf = kind === DocumentKind.criminalRecord;
  // One day before the registration is submitted, so the documents are there when it goes in.
  const uploadedAt = now - 31 * DAY;
  // A pending document has no review date. Accepted, expired and rejected ones were reviewed two
  // days after the upload, which is 29 days before `now`.
  const pending = state === 'pending';
  // The past date of the `expired` state takes the place of the one from `expiryOf`, so it works
  // for any kind, even one that normally has no expiry. The fake hash is made from the document
  // id.
  const document: DocumentRecord = {
    id,
    kind,
    status:
      state === 'accepted' || state === 'expired'
        ? VerificationDocumentStatusEnum.accepted
        : pending
          ? VerificationDocumentStatusEnum.pending
          : VerificationDocumentStatusEnum.rejected,
    rejectionReason: typeof state === 'object' ? state.rejected : null,
    // Certificates and licences run out; the identity photos do not.
    expiresAt: state === 'expired' ? now - 5 * DAY : expiryOf(kind, now),
    contentType: isPdf
      ? VerificationDocumentContentTypeEnum.applicationSlashPdf
      : VerificationDocumentContentTypeEnum.imageSlashJpeg,
    sizeBytes: isPdf ? 182_044 : 248_512,
    sha256: fakeSha256(id),
    uploadedAt,
    reviewedAt: pending ? null : uploadedAt + 2 * DAY,
    supersededAt: null,
  };
  return document;
}

/**
 * The normal expiry of an accepted, pending or rejected document. It lies well ahead of `now`, so
 * it does not run out while a local server is in use; null means that the document has no expiry.
 */
function expiryOf(kind: DocumentKind, now: number): number | null {
  if (kind === DocumentKind.criminalRecord) return now + 150 * DAY;
  // Both vehicle papers get the same 700 days, against 150 for the criminal record.
  if (kind === DocumentKind.driverLicense || kind === DocumentKind.vehicleRegistration) {
    return now + 700 * DAY;
  }
  return null;
}
