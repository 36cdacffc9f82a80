/*
 * Checks the translated texts on disk and the action that serves them. The first part loads the
 * tables once, without a service, and compares them with the list of screen codes, with each other
 * and with wordings they must avoid. The second part starts a service per database target and
 * expects its replies to equal those same loaded tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { LANGUAGES } from '../../rules/languages.ts';
import { loadLiterals } from '../src/literals.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

const dir = path.join(loadConfig().dataDir, 'literals');
/**
 * Empty entries, such as the one after a final newline, are dropped so they do not count as codes.
 */
const screenCodes = fs.readFileSync(path.join(dir, 'screen-codes.txt'), 'utf8').split('\n').filter(Boolean);
const literals = loadLiterals(dir);

describe('the literals tables', () => {
  it.each(LANGUAGES)('give every screen code a text in %s', (lang) => {
    const texts = literals.texts(lang);
    // A missing text and one of blanks both count as absent, and a failure lists the codes
    // concerned.
    expect(screenCodes.filter((code) => !texts[code]?.trim())).toEqual([]);
  });

  it('hold the same codes in every language', () => {
    // Sorting makes the order of the entries irrelevant; each table is then held against the first
    // language's codes.
    const [first, ...others] = LANGUAGES.map((lang) => Object.keys(literals.texts(lang)).sort());
    for (const keys of others) expect(keys).toEqual(first);
  });

  it.each(LANGUAGES)('hold the warband limit placeholder once in %s', (lang) => {
    // Splitting gives one piece more than there are placeholders, so two pieces mean exactly one.
    // A missing text gives undefined and fails too.
    expect(literals.texts(lang).max_bands_txt?.split('##N')).toHaveLength(2);
  });

  // The screens and the questions and answers speak of the game's things with one word each.
  it.each([
    { lang: 'es', other: /seguidor/i },
    { lang: 'ca', other: /sequa[çc]/i },
    { lang: 'en', other: /follower/i },
  ])('call henchmen by one word in $lang, on the screens and in the FAQ', ({ lang, other }) => {
    const faq = fs.readFileSync(path.join(loadConfig().dataDir, 'faqs', `${lang}.yaml`), 'utf8');
    // The whole FAQ is searched as one more text beside the screen texts.
    const texts = [...Object.values(literals.texts(lang)), faq];
    expect(texts.filter((text) => other.test(text))).toEqual([]);
  });

  // The owner's page brings a deleted warband back for 30 days, and a deleted warrior with an earlier state.
  it.each([
    { lang: 'es', forGood: /no se puede deshacer/i },
    { lang: 'en', forGood: /can.t be undone|cannot be undone/i },
    { lang: 'ca', forGood: /no es pot desfer/i },
  ])('never say in $lang that a deletion is for good', ({ lang, forGood }) => {
    const texts = literals.texts(lang);
    expect(Object.keys(texts).filter((code) => forGood.test(texts[code]!))).toEqual([]);
  });
});

describe.each(databaseTargets())('get_literals on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target);
  });
  afterAll(() => service.close());

  // A language without a table, like fr, and an empty one both fall back to English.
  it.each([
    { dev_lang: 'es', table: 'es' },
    { dev_lang: 'en', table: 'en' },
    { dev_lang: 'ca', table: 'ca' },
    { dev_lang: 'fr', table: 'en' },
    { dev_lang: '', table: 'en' },
  ])('answers dev_lang "$dev_lang" with the $table table', async ({ dev_lang, table }) => {
    const { status, body } = await service.call({ action: 'get_literals', dev_lang });
    expect(status).toBe(200);
    expect(body).toEqual(literals.texts(table));
  });

  it('answers without dev_lang in English', async () => {
    const { body } = await service.call({ action: 'get_literals' });
    expect(body).toEqual(literals.texts('en'));
  });
});
