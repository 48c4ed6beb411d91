// The dealer's customer tools (`Features`, see scripts/dealers.ts), set by the build as literal true
// or false. Code names them as they are, never through a module's constant: the bundler drops what a
// false one guards (a lazy import's chunk, a part's code) only when it sees the literal in place.
declare global {
  /** Price alerts: the sheet's "Set alert", the "Price Alerts" page and the checking of live rates. */
  const __FEATURE_ALERTS__: boolean;
  /** Today's movement: the points kept from the live rates and the sheet's chart. */
  const __FEATURE_MOVEMENT__: boolean;
  /** The sheet's weight calculator. */
  const __FEATURE_CALCULATOR__: boolean;
  /** "Share Rates" in the side menu and the sheet's share control. */
  const __FEATURE_SHARE__: boolean;
}

export {};
