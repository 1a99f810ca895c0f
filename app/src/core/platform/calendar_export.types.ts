/** Hands an iCalendar file to the user: a download in the browser, the share sheet on Android. */
export interface CalendarExport {
  /** Resolves once the file was handed over; rejects when the device cannot take it. */
  share(fileName: string, contents: string): Promise<void>;
}
