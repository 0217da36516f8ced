// Where the local backend's e-mails go: kept in memory and readable in development mode only.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  sent_at: string;
}

export class MailOutbox {
  private readonly mails: Mail[] = [];

  constructor(private readonly keep: boolean) {}

  send(mail: Omit<Mail, 'sent_at'>): void {
    if (!this.keep) return;
    this.mails.push({ ...mail, sent_at: new Date().toISOString() });
    if (this.mails.length > 500) this.mails.shift();
  }

  /** Mails to one address (case-insensitive), oldest first. */
  list(to: string): Mail[] {
    const wanted = to.trim().toLowerCase();
    return this.mails.filter((mail) => mail.to === wanted);
  }

  clear(): void {
    this.mails.length = 0;
  }
}
