// The numbers the server speaks in: a package's "verifiyStatus", the lookup's envelope codes and the printing
// setting. Named once here, so a rule says which state it means.

/** The values of a package's "verifiyStatus" that the screen tells apart; any other value is none of them. */
export const PackageStatus = {
  /** Not yet verified: the one state that select-all ticks and the toolbar counts. */
  open: 1,
  /** Counted as verified in the summary; hides the no-show control. */
  used: 2,
  /** Verified: stamped, its tick box disabled, printable in verified mode. The app writes it after verifying. */
  verified: 3,
  /** Counted as verified in the summary; otherwise like any other value. */
  countedVerified: 4,
  /** Left out of the summary's total. */
  excluded: 99,
} as const;

/** The envelope code of a successful reply. */
export const SUCCESS_CODE = 200;

/** Envelope codes of a lookup whose order was verified before and can still be shown read-only. */
export const DETAILS_CODES: readonly number[] = [200013, 200005];

/** The value of `verifyPrintingEnableType` under which the print buttons exist. */
export const PRINTING_ENABLED = 1;
