/*
 * Follows a mail from the call that asks for it, through the outbox, to an SMTP server and out of
 * the outbox again. The first suite runs on each database target with two services, one pointed at
 * a local sink and one at a port that refuses it. The second needs a postgres target and lets two
 * instances deliver from the outbox that a third fills. Tests of a suite share their services and
 * sink, and some expect the exact contents left by the tests before them, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { account, fastHashing, logSink, outbox, register, signUp } from './accounts-fixture.ts';
import { CLAIM_LAPSES_MS, claimWaiting, MAIL_ATTEMPTS } from '../src/mail/claims.ts';
import {
  anotherInstance,
  databaseTargets,
  postgresTarget,
  startTestService,
  type TestService,
} from './harness.ts';
import { startMailSink, type MailSink } from './mail-sink.ts';

describe.each(databaseTargets())('mail delivery on $name', (target) => {
  let sink: MailSink;
  let delivering: TestService;
  let failing: TestService;
  // Made outside the hook because a test reads it: the logged failure is the sign that a delivery
  // has been tried.
  const failingLog = logSink();
  beforeAll(async () => {
    sink = await startMailSink();
    const env = { ...fastHashing, LOG_LEVEL: 'trace', MAIL_FROM: 'Dunmarrow <hello@dunmarrow.example>' };
    delivering = await startTestService(target, { ...env, SMTP_URL: `smtp://127.0.0.1:${sink.port}` });
    // Port 1 on the loopback refuses every connection.
    failing = await startTestService(target, { ...env, SMTP_URL: 'smtp://127.0.0.1:1' }, failingLog);
  });
  afterAll(async () => {
    await delivering.close();
    await failing.close();
    await sink.close();
  });

  // Both services answer this alike, so the reply never tells whether the mail went out; the tests
  // look at the sink, the log or the outbox for that.
  const askForName = (service: TestService, email: string) =>
    service.call({ action: 'login_help', type_help: 'username', email, dev_lang: 'en' });

  it('hands the mail to the mail server and empties the outbox', async () => {
    await register(delivering, account('Quinn'));
    expect((await askForName(delivering, 'quinn@example.org')).body).toEqual({ error: '0' });
    await vi.waitFor(() => expect(sink.received).toHaveLength(1), { timeout: 10_000 });
    // The sink keeps the CRLF line ends. With the m flag `$` also matches before the `\r`, so the
    // pattern still covers the whole header line.
    expect(sink.received[0]).toMatch(/^From: Dunmarrow <hello@dunmarrow\.example>$/m);
    expect(sink.received[0]).toMatch(/^To: quinn@example\.org$/m);
    expect(sink.received[0]).toContain('Quinn');
    // The sink can hold the mail a moment before its row is gone, so the empty outbox is waited
    // for separately.
    await vi.waitFor(async () => expect(await outbox(delivering)).toEqual([]), { timeout: 10_000 });
  });

  it('keeps the mail in the outbox when the mail server cannot be reached', async () => {
    await register(failing, account('Rosa'));
    expect((await askForName(failing, 'rosa@example.org')).body).toEqual({ error: '0' });
    await vi.waitFor(() => expect(failingLog.text()).toContain('mail delivery failed'), { timeout: 10_000 });
    // The exact list holds only while this is the first mail the failing service was asked for;
    // the next test adds another.
    expect(await outbox(failing)).toEqual([expect.objectContaining({ recipient: 'rosa@example.org' })]);
  });

  it('tries a refused mail again once its claim lapses, until its tries are spent', async () => {
    await register(failing, account('Sol'));
    expect((await askForName(failing, 'sol@example.org')).body).toEqual({ error: '0' });
    const attemptsAtSol = async () =>
      (await outbox(failing)).find((mail) => mail.recipient === 'sol@example.org')?.attempts;
    await vi.waitFor(async () => expect(await attemptsAtSol()).toBe(1), { timeout: 10_000 });
    // The first lapse takes every waiting mail again, this one among them; the rest take this one.
    for (let lapse = 1; lapse <= MAIL_ATTEMPTS; lapse += 1)
      await failing.ctx.mailer.deliverWaiting(failing.app.log, Date.now() + lapse * CLAIM_LAPSES_MS);
    // One try is spent before the loop, and the loop runs MAIL_ATTEMPTS rounds, one more than the
    // mail has left. A count that stops at MAIL_ATTEMPTS shows that the last round passed the
    // spent mail over, and that its row stays in the outbox.
    expect(await attemptsAtSol()).toBe(MAIL_ATTEMPTS);
  });

  it('keeps the records written with a mail only together with the mail', async () => {
    const { userId } = await signUp(delivering, account('Uma'));
    const countOf = async () => ({
      messages: (await delivering.ctx.db.selectFrom('contact_messages').selectAll().execute()).length,
      mails: (await outbox(delivering)).length,
    });
    const before = await countOf();
    // Inside this test `failing` is the promise of the send, not the service. It is kept unawaited
    // so that its rejection can be matched below.
    const failing = delivering.ctx.mailer.send(async (trx) => {
      // The row goes in through the transaction handed to the callback, and is awaited, so it is
      // written before the throw and has to be rolled back.
      await trx
        .insertInto('contact_messages')
        .values({
          user_id: Number(userId),
          subject: 'lost',
          text: 'lost',
          dev_lang: 'en',
          dev_model: 'web',
          game_id: '1',
          created_at: Date.now(),
        })
        .execute();
      throw new Error('the mail could not be written');
    }, delivering.app.log);
    await expect(failing).rejects.toThrow('the mail could not be written');
    expect(await countOf()).toEqual(before);
  });
});

const postgres = postgresTarget();

// The hooks of a skipped suite do not run, so `postgres!` is reached only with a target.
describe.skipIf(postgres === undefined)('mail shared by two instances on postgres', () => {
  let sink: MailSink;
  let writer: TestService;
  let instances: TestService[];
  beforeAll(async () => {
    sink = await startMailSink();
    // Without a mail server the first instance only fills the outbox, as one whose server is down.
    writer = await startTestService(postgres!, fastHashing);
    const delivering = { ...fastHashing, SMTP_URL: `smtp://127.0.0.1:${sink.port}` };
    instances = [await anotherInstance(writer, delivering), await anotherInstance(writer, delivering)];
  });
  // The instances work on the writer's database, so they close before it.
  afterAll(async () => {
    for (const instance of instances) await instance.close();
    await writer.close();
    await sink.close();
  });

  const writeMails = (subjects: string[]) =>
    Promise.all(
      subjects.map((subject) =>
        writer.ctx.mailer.send(
          () => Promise.resolve({ to: 'ops@example.org', subject, text: subject }),
          writer.app.log,
        ),
      ),
    );
  // Sorted because concurrent rounds deliver in no fixed order.
  const subjectsReceived = () => sink.received.map((mail) => /^Subject: (.*)$/m.exec(mail)?.[1]).sort();

  it('sends each waiting mail once, however many rounds of both run at once', async () => {
    // The padding makes text order equal number order: without it `waiting 10` would sort before
    // `waiting 2`, and the comparison with the sorted subjects would fail.
    const subjects = Array.from({ length: 45 }, (_, i) => `waiting ${String(i).padStart(2, '0')}`);
    await writeMails(subjects);
    // Each instance is listed twice, so four rounds compete at a time, repeated until no row is
    // left.
    while ((await outbox(writer)).length > 0)
      await Promise.all(
        [...instances, ...instances].map((instance) => instance.ctx.mailer.deliverWaiting(instance.app.log)),
      );
    // Comparing whole lists catches both faults: a mail sent twice appears twice, a lost one is
    // absent.
    expect(subjectsReceived()).toEqual(subjects);
  });

  it('sends a mail claimed by an instance that died once its claim lapses', async () => {
    // Emptied in place, since the sink goes on pushing to this same array.
    sink.received.length = 0;
    await writeMails(['orphan']);
    // Claims the mail without delivering it, which is the state an instance leaves when it dies in
    // between.
    expect(await claimWaiting(writer.ctx.db, 1)).toHaveLength(1);
    const [first, second] = instances as [TestService, TestService];
    expect(await first.ctx.mailer.deliverWaiting(first.app.log)).toBe(0);
    const lapsed = Date.now() + CLAIM_LAPSES_MS;
    const delivered = await Promise.all([
      first.ctx.mailer.deliverWaiting(first.app.log, lapsed),
      second.ctx.mailer.deliverWaiting(second.app.log, lapsed),
    ]);
    // Either instance may win the lapsed claim, so the two counts are sorted before comparing.
    expect(delivered.sort()).toEqual([0, 1]);
    expect(subjectsReceived()).toEqual(['orphan']);
  });
});
