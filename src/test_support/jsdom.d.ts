// The little of jsdom that node_dom.ts uses; the package ships no types.
declare module 'jsdom' {
  export interface JsdomOptions {
    readonly url?: string;
    readonly pretendToBeVisual?: boolean;
  }
  export class JSDOM {
    constructor(html: string, options?: JsdomOptions);
    readonly window: Window & typeof globalThis;
  }
}
