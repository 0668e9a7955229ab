/** One request the simulated shell received. */
export interface JournalRecord {
  service: string;
  operation: string;
  args: unknown[];
}

/** What the simulated shell was asked, oldest first. */
export class Journal {
  readonly records: JournalRecord[] = [];

  record(service: string, operation: string, ...args: unknown[]): void {
    this.records.push({ service, operation, args });
  }

  /** The records of one service (and operation). */
  find(service: string, operation?: string): JournalRecord[] {
    return this.records.filter((r) => r.service === service && (!operation || r.operation === operation));
  }
}
