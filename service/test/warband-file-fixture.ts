import fs from 'node:fs';
import path from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { expect } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { WARBAND_SCHEMA_FILE } from '../src/warband-files/schema.ts';
import { callAs, type SignedIn } from './accounts-fixture.ts';
import type { TestService } from './harness.ts';

const dataDir = path.join(import.meta.dirname, '../data');

/** The example file the repository keeps beside the schema, as text. */
export const exampleFileText = (): string =>
  fs.readFileSync(path.join(dataDir, 'formats/warband.example.json'), 'utf8');

/** Whether a file keeps to the published JSON Schema, as any other program would check it. */
export const keepsToSchema = new Ajv2020().compile(
  JSON.parse(fs.readFileSync(path.join(dataDir, WARBAND_SCHEMA_FILE), 'utf8')) as object,
);

/** A warband's export through the endpoint, which must keep to the published schema. */
export const exportedWarband = async (service: TestService, who: SignedIn, userBandId: string) => {
  const { status, body } = await callAs(service, who, { action: 'export_warband', user_band_id: userBandId });
  expect(status).toBe(200);
  const reply = ownerPageActions.export_warband.reply.parse(body);
  expect(keepsToSchema(reply.warband) ? [] : keepsToSchema.errors).toEqual([]);
  return reply;
};
