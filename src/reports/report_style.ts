/** A4 at 200 dots per inch, in pixels. */
export const ReportStyle = Object.freeze({
  pageWidth: 1654,
  pageHeight: 2339,
  margin: 90.0,
  fontSize: 25.0,
  lineFactor: 1.3,
  /** Line height: 32.5. */
  get line(): number {
    return this.fontSize * this.lineFactor;
  },
});
export type ReportStyle = typeof ReportStyle;
