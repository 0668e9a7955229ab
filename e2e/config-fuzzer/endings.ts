/** How a variant ended, on the builder's road or in the browser. */
export type Ending =
  | 'refused, naming a changed key'
  | 'refused without naming a changed key'
  | 'builder failed'
  | 'started'
  | 'no tab bar'
  | 'a tab without its screen'
  | 'uncaught error'
  | 'station markup ran';

/** The endings that are as they should be. */
export const FINE: Ending[] = ['refused, naming a changed key', 'started'];
