// Where pdf.js finds its data files (scripts/build/pdfjs_data.ts copies them beside the app's
// code): character maps for Chinese, Japanese and Korean text, the standard fonts a file may name
// without embedding, and the WebAssembly decoders of JBIG2 and JPEG 2000 pictures.
declare const __PDFJS_DATA__: string;

/** pdf.js's `cMapUrl`, `standardFontDataUrl` and `wasmUrl`, as folder addresses. */
export function pdfjsDataUrls(): { cMapUrl: string; standardFontDataUrl: string; wasmUrl: string } {
  // The folder sits beside the app's code: relative to this module, in the page and the worker.
  const folder = typeof __PDFJS_DATA__ === 'string' ? __PDFJS_DATA__ : 'pdfjs';
  const base = new URL(`${folder}/`, import.meta.url).href;
  return {
    cMapUrl: `${base}cmaps/`,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
  };
}
