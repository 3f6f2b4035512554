/*
 * Declares the TypeBox schemas for listing IEC allocations and for saving reports against them.
 * Each request schema works at run time, and the type of the same name is derived from it with
 * Static, so the check and the compile-time type change together. A save body nests its
 * occurrences in details, while the allocation record describes one entry of the list reply.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Amount, EmptyOr, Id, Nullable, Photo, strict, text, TextOrNumber } from './common.schemas';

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
 * One shape serves all activity kinds, so the kind-specific fields are optional; the session,
 * activity, expenditure and allocation are required. Keys such as ActivityDOcName and
 * KillometerTravel are matched literally, so respelling one here changes what clients have to
 * send.
 */
export const IecDetail = Type.Object(
  {
    BlockId: Type.Optional(Nullable(Id)),
    DistrictId: Type.Optional(Nullable(Id)),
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
    ActivityVanDocUrl: Type.Optional(Nullable(Photo)),
    ActivityVanDOcName: Type.Optional(text(500)),
    DemonstrationSize: Type.Optional(TextOrNumber(40)),
    BlockAllocationId: Id,
  },
  strict,
);
export type IecDetail = Static<typeof IecDetail>;

/**
 * Session and activity appear both here and in each detail. An empty details array fails on
 * minItems and one of 101 on maxItems, before the handler runs.
 */
export const IecSaveBody = Type.Object(
  {
    SessionId: Id,
    BlockId: Id,
    DistrictId: Type.Optional(Nullable(Id)),
    ActivityId: Id,
    CreatedBy: Type.Optional(Nullable(Id)),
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
 * Ids are plain integers here, and an ActivityId of 0 or 8 fails the check.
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
