/*
 * Checks the tehsil and village lookups through HTTP, comparing the tehsils with the database and
 * each village with the tehsil it was asked for.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { TehsilRecord, VillageRecord } from './masters.schemas';
import { KARNAL, type TestService, useTestService } from '../test-support';

const BASE = '/api/AgriRentalMachinesAPI';

describe('place masters', () => {
  let service: TestService;
  let token: string;
  // These tests only read, so with the once option they can share a service instead of needing a
  // new state each.
  useTestService((s, t) => ([service, token] = [s, t]), { once: true });
  const get = (url: string) => service.as(token, { url });

  it("lists the tehsils of the officer's district, and the villages of each", async () => {
    const tehsils = (await get(`${BASE}/ShowCityMaster/${KARNAL.districtId}`)).json();
    const expected = service.app.db
      .prepare('SELECT id FROM tehsils WHERE district_id = ?')
      .all(KARNAL.districtId) as Array<{ id: number }>;
    expect(tehsils.success).toBe(true);
    // Both sides are sorted, so the order of the reply is not tested. The default sort compares as
    // text, which does no harm because both lists get the same treatment.
    expect(tehsils.responseData.map((t: { CityID: number }) => t.CityID).sort()).toEqual(
      expected.map((t) => t.id).sort(),
    );
    for (const tehsil of tehsils.responseData) {
      expect(Value.Check(TehsilRecord, tehsil)).toBe(true);
      const villages = (await get(`${BASE}/ShowVillageMaster/${tehsil.CityID}`)).json();
      expect(villages.responseData.length).toBeGreaterThan(0);
      for (const village of villages.responseData) {
        expect(Value.Check(VillageRecord, village)).toBe(true);
        expect(village.CityID).toBe(tehsil.CityID);
      }
    }
  });

  // 999 is well formed and gets as far as the lookup, hence 404, whereas abc and -1 already fail
  // the parameter format with 400.
  it.each([
    ['an unknown tehsil', `${BASE}/ShowVillageMaster/999`, 404],
    ['a tehsil id that is no number', `${BASE}/ShowVillageMaster/abc`, 400],
    ['a district id that is no number', `${BASE}/ShowCityMaster/-1`, 400],
  ])('refuses %s', async (_name, url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String), responseData: null });
  });
});
