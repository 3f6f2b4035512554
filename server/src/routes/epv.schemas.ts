/*
 * Describes the requests of the EPV endpoints and the record of one sold machine. The fields
 * common to both verdicts are spread into a save body and a reject body, which refuse unknown
 * keys. List parameters are path segments, so their numbers are matched as text. The static types
 * are derived from the schemas and follow their changes.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Digits, Id, Latitude, Longitude, Nullable, oneOf, Photo, strict, text } from './common.schemas';

/**
 * The position is optional here so that a body without one passes the schema; the tests expect it
 * to be answered with status 200 and a message that location is required.
 */
const epvCommon = {
  physicalVerificationId: Type.Optional(Type.Union([Id, text(20)])),
  saleMachineDetailId: Id,
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  user_id: Id,
  selfieWithOwner: Type.Optional(text(500)),
  machinePhoto: Type.Optional(text(500)),
  verifiedby: text(100, 1),
  designation: text(100, 1),
  remarks: text(250, 1, true),
};
const Mobile = Type.String({
  minLength: 10,
  maxLength: 10,
  format: 'line',
  description: 'a 10 digit mobile number',
});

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
 * A rejection has no keys for photo data or a serial code, so sending one is refused as an unknown
 * field. The mobile number is required here, though optional in a save.
 */
export const EpvRejectBody = Type.Object({ ...epvCommon, EPV_VerifierMobileNo: Mobile }, strict);
export type EpvRejectBody = Static<typeof EpvRejectBody>;

export const EpvListParams = Type.Object({
  blockId: Digits,
  session: Digits,
  status: oneOf(['0', '1']),
  type: oneOf(['1', '2', '3']),
  pageIndex: Digits,
  pageNumber: Digits,
  search: Type.Optional(
    Type.String({ maxLength: 100, format: 'line', description: 'a search text of at most 100 characters' }),
  ),
});
export type EpvListParams = Static<typeof EpvListParams>;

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
