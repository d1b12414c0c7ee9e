// Loaded after ./pdfjs, which the viewer component needs on globalThis before it is evaluated.
import './pdfjs';

export * from 'pdfjs-dist/web/pdf_viewer.mjs';
