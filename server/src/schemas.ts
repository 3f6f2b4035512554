/**
 * Request and record schemas of the service's operations. Bodies refuse unknown
 * keys; where the app sends a value sometimes as a number and sometimes as
 * numeric text, both are accepted.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * One to ten digits with no sign, space or point: "007" matches, "-7" and " 7" do not.
 */
const DIGITS = '^[0-9]{1,10}$';
/**
 * Allows a minus sign, surrounding spaces and up to three digits before the point, as in " 76.99
 * ". Exponents such as "1e2" do not match. A pattern checks the form of a number, not its range.
 */
const DECIMAL = '^\\s*-?[0-9]{1,3}(\\.[0-9]+)?\\s*$';
/**
 * Has no place for a minus sign, so negative text is refused by form. Twelve digits before the
 * point keep text amounts below 1e12, the maximum of the numeric form.
 */
const AMOUNT = '^\\s*[0-9]{1,12}(\\.[0-9]+)?\\s*$';

/**
 * Applies only to the object it is given to. A nested object needs it too, as `IecDetail` and the
 * points in `CaptureBody` show.
 */
const strict = { additionalProperties: false } as const;

/** A record id: a whole number, or its digits as text. */
export const Id = Type.Union(
  [Type.Integer({ minimum: 0, maximum: 2147483647 }), Type.String({ pattern: DIGITS })],
  {
    description: 'a whole number (or its digits as text)',
  },
);

/**
 * Builds the schema and its description from the same limit, so the two cannot disagree:
 * ("latitude", 90) gives "a latitude from -90 to 90 in decimal degrees".
 */
const coordinate = (name: string, limit: number) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.String({ pattern: DECIMAL })], {
    description: `a ${name} from -${limit} to ${limit} in decimal degrees`,
  });
export const Latitude = coordinate('latitude', 90);
export const Longitude = coordinate('longitude', 180);

export const Amount = Type.Union(
  [Type.Number({ minimum: 0, maximum: 1e12 }), Type.String({ pattern: AMOUNT })],
  {
    description: 'an amount of 0 or more (a number or numeric text)',
  },
);

/**
 * Empty text passes unless a minimum is given. text(100, 1) is described as "non-empty text of at
 * most 100 characters", text(100) as "text of at most 100 characters".
 */
const text = (maxLength: number, minLength = 0) =>
  Type.String({
    minLength,
    maxLength,
    description:
      minLength > 0
        ? `non-empty text of at most ${maxLength} characters`
        : `text of at most ${maxLength} characters`,
  });
/** A data URL of a JPEG photo; checked on its decoded bytes by the handlers. */
const Photo = Type.String({ description: 'a JPEG photo as "data:image/jpeg;base64,..."' });
/**
 * The length limit applies to the text form only; a number passes whatever its size, so limits on
 * counts have to be applied after this check.
 */
const TextOrNumber = (maxLength: number) =>
  Type.Union([Type.String({ maxLength }), Type.Number()], {
    description: `text of at most ${maxLength} characters`,
  });

// ---- Bodies -------------------------------------------------------------------------------------------

export const LoginBody = Type.Object({ UserName: text(100), Password: text(200) }, strict);
/**
 * The type shares its schema's name and is derived from it, so a changed field reaches the
 * handlers' types without a second edit. The other pairs below work the same way.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * Spread into both verification bodies instead of being combined as a separate schema: with
 * unknown keys refused, each part of an intersection would reject the keys of the other.
 */
const epvCommon = {
  physicalVerificationId: Type.Optional(Type.Union([Id, Type.String({ maxLength: 20 })])),
  saleMachineDetailId: Id,
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  user_id: Id,
  selfieWithOwner: Type.Optional(text(500)),
  machinePhoto: Type.Optional(text(500)),
  verifiedby: text(100, 1),
  designation: text(100, 1),
  remarks: text(250, 1),
};
const Mobile = Type.String({ minLength: 10, maxLength: 10, description: 'a 10 digit mobile number' });

/** Both verification forms: the full one sends the mobile number, the last-year one the serial code. */
export const EpvSaveBody = Type.Object(
  {
    ...epvCommon,
    SerialCode: Type.Optional(text(100)),
    EPV_VerifierMobileNo: Type.Optional(Mobile),
    selfieWithOwnerBase64: Photo,
    machinePhotoBase64: Photo,
  },
  strict,
);
export type EpvSaveBody = Static<typeof EpvSaveBody>;

/**
 * The mobile number is required here but optional in `EpvSaveBody`. The two Base64 photo keys are
 * not listed, so a rejection that carries them is refused as having unknown keys.
 */
export const EpvRejectBody = Type.Object({ ...epvCommon, EPV_VerifierMobileNo: Mobile }, strict);
export type EpvRejectBody = Static<typeof EpvRejectBody>;

/**
 * `DistrictId` may be left out, but null is not among its listed values, as it is in
 * `IecSaveBody`.
 */
export const IecCountBody = Type.Object(
  {
    SessionId: Id,
    BlockId: Id,
    DistrictId: Type.Optional(Id),
    ActivityId: Type.Optional(Id),
  },
  strict,
);
export type IecCountBody = Static<typeof IecCountBody>;

/**
 * Lets a form send a blank as '' or null. The description grows with it: `Id` becomes "a whole
 * number (or its digits as text), or empty". Wrapped in Type.Optional, the key may also be absent,
 * so readers have three kinds of blank to handle.
 */
const EmptyOr = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Type.Literal(''), Type.Null()], {
    description: `${schema.description ?? 'a value'}, or empty`,
  });

/**
 * Only the session, activity, expenditure and allocation id are required. Dates and counts are
 * loose text at this stage: a `Dates` of "soon" fits the schema, so its meaning has to be checked
 * afterwards.
 */
export const IecDetail = Type.Object(
  {
    BlockId: Type.Optional(Type.Union([Id, Type.Null()])),
    DistrictId: Type.Optional(Type.Union([Id, Type.Null()])),
    IsActive: Type.Optional(Type.Boolean()),
    Isdeleted: Type.Optional(Type.Boolean()),
    SessionId: Id,
    ActivityId: Id,
    ActivityDocUrl: Type.Optional(text(500)),
    ActivityDOcName: Type.Optional(text(500)),
    Expenditure: Amount,
    CityId: Type.Optional(EmptyOr(Id)),
    VillageId: Type.Optional(EmptyOr(Id)),
    MachineName: Type.Optional(text(200)),
    NoOfParticipants: Type.Optional(TextOrNumber(20)),
    SchoolName: Type.Optional(text(200)),
    Address: Type.Optional(text(300)),
    Dates: Type.Optional(text(40)),
    RegisterNoVan: Type.Optional(text(40)),
    KillometerTravel: Type.Optional(TextOrNumber(20)),
    NoOfCopies: Type.Optional(TextOrNumber(20)),
    TypeOfLiterature: Type.Optional(text(40)),
    ActivityVanDocUrl: Type.Optional(Type.Union([Photo, Type.Null()])),
    ActivityVanDOcName: Type.Optional(text(500)),
    DemonstrationSize: Type.Optional(TextOrNumber(40)),
    BlockAllocationId: Id,
  },
  strict,
);
export type IecDetail = Static<typeof IecDetail>;

/**
 * Session and activity appear here and again in each occurrence. A schema like this cannot compare
 * the two levels, so it accepts a body in which they differ.
 */
export const IecSaveBody = Type.Object(
  {
    SessionId: Id,
    BlockId: Id,
    DistrictId: Type.Optional(Type.Union([Id, Type.Null()])),
    ActivityId: Id,
    CreatedBy: Type.Optional(Type.Union([Id, Type.Null()])),
    details: Type.Array(IecDetail, {
      minItems: 1,
      maxItems: 100,
      description: 'a list of 1 to 100 occurrences',
    }),
  },
  strict,
);
export type IecSaveBody = Static<typeof IecSaveBody>;

/**
 * The status may be 1 or "1", so it needs converting before a comparison with a number. The photo
 * and position are optional for both verdicts as far as the schema goes.
 */
export const PvtVerdictBody = Type.Object(
  {
    BAOMacStatus: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')], {
      description: '1 to accept or 2 to reject',
    }),
    BAOMacRemarks: text(250, 1),
    BAOVerificationImg: Type.Optional(Type.String({ description: 'a JPEG photo, or empty' })),
    BAOVerificationLatitude: Type.Optional(Latitude),
    BAOVerificationLongitude: Type.Optional(Longitude),
    VerifierName: Type.Optional(text(100)),
    VerifierDesignation: Type.Optional(text(100)),
    PvtPlyMacId: Id,
  },
  strict,
);
export type PvtVerdictBody = Static<typeof PvtVerdictBody>;

/**
 * The shorthand uses the two coordinate schemas under their own names, so renaming those constants
 * would also rename the keys clients must send.
 */
export const MacLocationBody = Type.Object({ PvtPlyMacId: Id, Latitude, Longitude }, strict);
export type MacLocationBody = Static<typeof MacLocationBody>;

/**
 * `json` is a document inside a string: only its length, 1 to 500,000 characters, is checked here,
 * and its contents must be parsed separately. `Radius` reuses `Amount`, so zero and numeric text
 * pass. The list of positions may be absent or empty and holds at most 50.
 */
export const CaptureBody = Type.Object(
  {
    StubbleBurningId: Id,
    StubbbleDetailId: Id,
    json: text(500_000, 1),
    Radius: Amount,
    Lat: Latitude,
    Long: Longitude,
    CaptureGeoLocation: Type.Optional(
      Type.Array(Type.Object({ CurrentLat: Latitude, CurrentLong: Longitude }, strict), { maxItems: 50 }),
    ),
    Createdby: Id,
  },
  strict,
);
export type CaptureBody = Static<typeof CaptureBody>;

// ---- Path segments ------------------------------------------------------------------------------------

const Digits = Type.String({ pattern: DIGITS, description: 'a whole number' });
/**
 * Path segments arrive as text, so the choices are text literals. The values also form the
 * description: ['0', '1'] reads "one of 0, 1".
 */
const oneOf = (values: string[]) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { description: `one of ${values.join(', ')}` },
  );

/**
 * Validation leaves the digits as text, so code that needs a number has to convert them.
 */
export const BlockParams = Type.Object({ blockId: Digits });
export type BlockParams = Static<typeof BlockParams>;
/**
 * `search` is optional, so one schema fits a path with or without that last segment. The page
 * values may be 0, as the digit pattern sets no lower bound.
 */
export const EpvListParams = Type.Object({
  blockId: Digits,
  session: Digits,
  status: oneOf(['0', '1']),
  type: oneOf(['1', '2', '3']),
  pageIndex: Digits,
  pageNumber: Digits,
  search: Type.Optional(
    Type.String({ maxLength: 100, description: 'a search text of at most 100 characters' }),
  ),
});
export type EpvListParams = Static<typeof EpvListParams>;
export const IdParams = Type.Object({ id: Digits });
export type IdParams = Static<typeof IdParams>;
export const PvtListParams = Type.Object({ blockId: Digits, type: oneOf(['0', '1', '2']) });
export type PvtListParams = Static<typeof PvtListParams>;
export const DistrictParams = Type.Object({ districtId: Digits });
export type DistrictParams = Static<typeof DistrictParams>;
export const TehsilParams = Type.Object({ tehsilId: Digits });
export type TehsilParams = Static<typeof TehsilParams>;

// ---- Records in replies -------------------------------------------------------------------------------

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * `bill_date` has seconds but no zone or fraction: "2025-11-03T00:00:00" fits, the same with a
 * final Z does not. `machine_code` ends in four upper-case hex digits, so "AB-CD-2025-000123-0A1F"
 * fits and "0a1f" at the end would not.
 */
export const SaleMachineRecord = Type.Object({
  sale_machine_id: Type.Integer(),
  buyer_name: Type.String(),
  village_name: Type.String(),
  block_name: Type.String(),
  district_name: Type.String(),
  machine_name: Type.String(),
  ApplicationNumber: Type.String(),
  sanction_letter_number: Type.String(),
  bill_date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' }),
  bill_amount: Type.Number(),
  manufacturer_name: Nullable(Type.String()),
  vendor_name: Type.String(),
  machine_category_name: Type.String(),
  machine_code: Type.String({ pattern: '^[A-Z]+-[A-Z]+-\\d{4}-\\d{6}-[0-9A-F]{4}$' }),
  is_physical_verified: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  bill_document_path: Type.String(),
  inventory_document_full_path: Type.String(),
  session_id: Type.Integer(),
  scheme_type: Type.Integer(),
  block_id: Type.Integer(),
});
export type SaleMachineRecord = Static<typeof SaleMachineRecord>;

/**
 * A nullable field must still be present, with null standing for no value, whereas `MacImg` may be
 * missing altogether.
 */
export const PvtMachineRecord = Type.Object({
  PvtPlyMacId: Type.Integer(),
  FullName: Type.String(),
  ContactPersonName: Type.String(),
  MobileNumber: Type.String(),
  VillageName: Type.String(),
  BlockName: Type.String(),
  BlockId: Type.Integer(),
  AgriMacGroupName: Type.String(),
  AgriMacCatName: Type.String(),
  CodeNumber: Type.String(),
  CreatedDate: Type.String(),
  MacImg: Type.Optional(Type.String()),
  Latitude: Nullable(Type.Number()),
  Longitude: Nullable(Type.Number()),
  BAOMacRemarks: Nullable(Type.String()),
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
});
export type PvtMachineRecord = Static<typeof PvtMachineRecord>;

/**
 * `Total` and `Completed` are whole numbers, while `Allocation` and `BAOAmount` may have
 * fractions.
 */
export const IecAllocationRecord = Type.Object({
  id: Type.Integer(),
  ActivityId: Type.Integer({ minimum: 1, maximum: 7 }),
  ActivityName: Type.String(),
  Total: Type.Integer(),
  Completed: Type.Integer(),
  Allocation: Type.Number(),
  BAOAmount: Type.Number(),
  SessionId: Type.Integer(),
  SessionName: Type.String(),
  BlockId: Type.Integer(),
  DistrictId: Type.Integer(),
});
export type IecAllocationRecord = Static<typeof IecAllocationRecord>;

export const TehsilRecord = Type.Object({
  CityID: Type.Integer(),
  CityName: Type.String(),
  DistrictId: Type.Integer(),
});
export const VillageRecord = Type.Object({
  VillageId: Type.Integer(),
  VillageName: Type.String(),
  CityID: Type.Integer(),
});

/**
 * The keys in angle brackets are literal parts of the reply and are not valid identifiers, so code
 * must reach them with bracket notation.
 */
export const LoginProfile = Type.Object({
  '<UserIdentityKey>k__BackingField': Type.Integer(),
  '<BranchName>k__BackingField': Type.String(),
  '<RoleId>k__BackingField': Type.Integer(),
  '<FullName>k__BackingField': Type.String(),
  '<DistrictId>k__BackingField': Type.Integer(),
  Id: Type.Integer(),
  UserName: Type.String(),
  BlockName: Type.String(),
  DistrictName: Type.String(),
});
export type LoginProfile = Static<typeof LoginProfile>;

/** Reads an id, a coordinate or an amount that may come as a number or as numeric text. */
export function toNumber(value: number | string): number {
  // Trimming matches the spaces the patterns allow: " 29.69 " gives 29.69. Call it on values that
  // have passed their schema, since "many" would give NaN and text of spaces alone would give 0,
  // neither with an error.
  return typeof value === 'number' ? value : Number(value.trim());
}
