// The demo data as the backend serves it, read straight from its API (admin profile).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_CENTRE, expect } from './fixtures.ts';

/**
 * Signs requests with the keys of config/development.json, read once on import, and returns the
 * rows found under `data`. businessWith lists the businesses around DEMO_CENTRE, then asks for the
 * catalogs of one after another until the count fits. A status other than 200 fails the calling
 * test at the expect, before the body is parsed.
 */
export type Dev = { adminApiKey: string; adminToken: string; placesApiKey: string; mobileApiKey: string };
export const dev = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '..', 'config', 'development.json'), 'utf8'),
) as Dev;

export const adminHeaders = {
  'Api-Client': 'APP-ORVEX-ADMIN',
  'Api-Key': dev.adminApiKey,
  Authorization: `Bearer ${dev.adminToken}`,
  Auth: dev.adminToken,
};

export const mobileHeaders = { 'Api-Client': 'APP-ORVEX-MOBILE', 'Api-Key': dev.mobileApiKey };

export type Row = { id: number; name: string; distance?: string };

export const around = `latitude=${DEMO_CENTRE.latitude}&longitude=${DEMO_CENTRE.longitude}`;

export async function businesses(request: APIRequestContext): Promise<Row[]> {
  const reply = await request.get(`/api/guest/business?${around}&user_id=&per_page=1000`, { headers: adminHeaders });
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as Row[];
}

export async function catalogsOf(request: APIRequestContext, businessId: number): Promise<Row[]> {
  // The brackets of the filter name are percent-encoded, giving filter%5Bbusiness_id%5D.
  const reply = await request.get(
    `/api/guest/catalogs?${around}&${encodeURIComponent('filter[business_id]')}=${businessId}&user_id=`,
    { headers: adminHeaders },
  );
  expect(reply.status()).toBe(200);
  return (await reply.json()).data as Row[];
}

/** A business of the demo list with the wanted number of catalogs (2+ when `several`). */
export async function businessWith(request: APIRequestContext, several: boolean): Promise<{ business: Row; catalogs: Row[] }> {
  // Goes in list order, one request per business, and stops at the first match. A business without
  // catalogs fits neither case: with counts 0, 3, 1 the second is returned when `several` is true,
  // the third otherwise.
  for (const business of await businesses(request)) {
    const catalogs = await catalogsOf(request, business.id);
    if (several ? catalogs.length >= 2 : catalogs.length === 1) return { business, catalogs };
  }
  throw new Error(`the demo data has no business with ${several ? 'several catalogs' : 'one catalog'}`);
}
