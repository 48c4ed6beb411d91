// Set by the build from the dealer's `Features` (see scripts/dealers.ts): literal true or false, so
// the bundler leaves out what a tool switched off would need.
declare const __FEATURE_ALERTS__: boolean;
declare const __FEATURE_MOVEMENT__: boolean;
declare const __FEATURE_CALCULATOR__: boolean;
declare const __FEATURE_SHARE__: boolean;

/** Price alerts: the sheet's "Set alert", the "Price Alerts" page and the checking of live rates. */
export const AlertsOn: boolean = __FEATURE_ALERTS__;
/** Today's movement: the points kept from the live rates and the sheet's chart. */
export const MovementOn: boolean = __FEATURE_MOVEMENT__;
/** The sheet's weight calculator. */
export const CalculatorOn: boolean = __FEATURE_CALCULATOR__;
/** "Share Rates" in the side menu and the sheet's share control. */
export const ShareOn: boolean = __FEATURE_SHARE__;
