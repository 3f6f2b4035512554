/*
 * Declares what clients send to judge or relocate a privately owned machine and to list machines,
 * and the shape of a listed machine. Request ids and positions use the shared input types, while
 * the record uses plain integers and numbers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Digits, Id, Latitude, Longitude, Nullable, oneOf, strict, text } from './common.schemas';

/**
 * The verdict may be the number 1 or the text '1'. Photo, position and verifier are optional here
 * because a rejection may leave them out, so this schema does not tie them to an acceptance.
 */
export const PvtVerdictBody = Type.Object(
  {
    BAOMacStatus: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')], {
      description: '1 to accept or 2 to reject',
    }),
    BAOMacRemarks: text(250, 1, true),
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

export const MacLocationBody = Type.Object({ PvtPlyMacId: Id, Latitude, Longitude }, strict);
export type MacLocationBody = Static<typeof MacLocationBody>;

/**
 * The type comes from the URL path, so its choices are texts and not numbers.
 */
export const PvtListParams = Type.Object({ blockId: Digits, type: oneOf(['0', '1', '2']) });
export type PvtListParams = Static<typeof PvtListParams>;

/**
 * MacImg may be missing altogether, whereas the coordinates and remarks have to be present and may
 * be null.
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
