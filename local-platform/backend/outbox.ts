// What the platform would have sent by mail or SMS. Nothing leaves the machine: mails are kept for the
// command line, and an SMS is one console line (the only line that ever shows a code).
import { randomUUID } from 'node:crypto';
import type { StateStore } from './state_store';

export type OutboxMail = {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
};

export type OutboxSms = { readonly number: string; readonly code: string; readonly sentAt: number };

export class Outbox {
  constructor(
    private readonly state: StateStore,
    private readonly clock: () => number,
    private readonly console: (line: string) => void,
  ) {}

  mail(to: string, subject: string, body: string): OutboxMail {
    const mail: OutboxMail = { id: randomUUID(), to, subject, body, sentAt: this.clock() };
    this.state.put('outbox', mail.id, mail);
    this.console(`[outbox] correo para ${to}: ${subject}`);
    return mail;
  }

  /** The mails sent, oldest first; only those to `to` when given. */
  mails(to?: string): OutboxMail[] {
    const wanted = to?.trim().toLowerCase();
    return this.state
      .all<OutboxMail>('outbox')
      .map(([, mail]) => mail)
      .filter((mail) => wanted === undefined || mail.to === wanted)
      .sort((a, b) => a.sentAt - b.sentAt);
  }

  sms(number: string, code: string): void {
    this.state.put('sms', number, { number, code, sentAt: this.clock() } satisfies OutboxSms);
    this.console(`[sms] ${number}: tu codigo de verificacion es ${code}`);
  }

  lastSmsCode(number: string): string | null {
    return this.state.get<OutboxSms>('sms', number.trim())?.code ?? null;
  }
}
