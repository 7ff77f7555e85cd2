// Mails and text messages the back end would have sent; kept in memory for the control interface.
export interface OutboxMessage {
  kind: 'mail' | 'sms';
  to: string;
  subject?: string;
  text: string;
  [extra: string]: unknown;
}

export class Outbox {
  private readonly messages: (OutboxMessage & { time: string })[] = [];

  sendToOutbox(msg: OutboxMessage): void {
    this.messages.push({ ...msg, time: new Date().toISOString() });
  }

  list(): readonly (OutboxMessage & { time: string })[] {
    return this.messages;
  }
}
