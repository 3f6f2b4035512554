/*
 * Declares the path parameters of the two place lookups and the records they list. A village
 * refers to its tehsil through CityID.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Digits } from './common.schemas';

/**
 * Path parameters arrive as text, hence Digits and not an integer type.
 */
export const DistrictParams = Type.Object({ districtId: Digits });
export type DistrictParams = Static<typeof DistrictParams>;
export const TehsilParams = Type.Object({ tehsilId: Digits });
export type TehsilParams = Static<typeof TehsilParams>;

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
