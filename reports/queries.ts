// The reports, invoices and dashboard area's reads, named for the screens that use them.
// Period reads take today's date as an input: across midnight a period's range moves.

export {};
