/*
 * Describes the login request, which refuses unknown fields, and the profile sent back after a
 * successful login.
 */
import { Type, type Static } from '@sinclair/typebox';
import { strict, text } from './common.schemas';

export const LoginBody = Type.Object({ UserName: text(100), Password: text(200) }, strict);
export type LoginBody = Static<typeof LoginBody>;

/**
 * The bracketed keys are literal property names. `UserIdentityKey` carries the officer's block id,
 * while `Id` is the user's id.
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
