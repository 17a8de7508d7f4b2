// The ledger: the chart of accounts, the journal, counters, settings, the
// activity log and the record utilities the operations are built from.
export * from './accounts';
export * from './journal';
export * from './sequences';
export * from './settings';
export * from './audit';
export * from './imei';
export * from './devices';
export * from './catalogue';
export * from './parties';
export * from './invoices';
export * from './validation';
